// Pieces of the pack tests: a student of the seeded packs' class, attempts through the API and the clock of an attempt.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createStudent, serverUrl, type Student } from './fixtures';

async function api<T>(token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${serverUrl()}${path}`, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

function database(): Database.Database {
  return new Database(join(process.env.E2E_DATA_DIR as string, 'telari.sqlite'));
}

/** A fresh student in the class of the seeded packs, "Kelas 7". */
export async function createClassmate(name = 'Siswa Kelas 7'): Promise<Student & { id: number }> {
  const db = database();
  const grade = db.prepare("SELECT id, educational_level_id FROM grades WHERE description = 'Kelas 7'").get() as {
    id: number;
    educational_level_id: number;
  };
  db.close();
  const student = await createStudent(name);
  const me = await api<{ id: number }>(student.token, 'GET', '/api/user');
  await api(student.token, 'POST', `/api/v1/user/${me.id}`, {
    _method: 'put',
    educational_level_id: grade.educational_level_id,
    grade_id: grade.id,
  });
  return { ...student, id: me.id };
}

interface Found {
  id: number;
}

/** Starts the student's attempt on the pack of a code, as opening the quiz does; returns the attempt's id. */
export async function startAttempt(student: Student, code: string): Promise<number> {
  const pack = await api<Found>(student.token, 'GET', `/api/v1/student/assigments/search/${code}`);
  const attempt = await api<Found>(student.token, 'POST', '/api/v1/student/createassigmentsession', {
    assigment_id: pack.id,
  });
  return attempt.id;
}

/** Moves an attempt's start into the past, as if the student had begun it that long ago and then gone away. */
export function startedAgo(attemptId: number, minutes: number): void {
  const db = database();
  try {
    const at = new Date(Date.now() - minutes * 60_000).toISOString();
    db.prepare('UPDATE assigment_sessions SET created_at = ? WHERE id = ?').run(at, attemptId);
  } finally {
    db.close();
  }
}
