// Pieces of the pack tests: a student of the seeded packs' class, attempts through the API and the clock of an attempt.
import Database from 'better-sqlite3';
import type {
  AttemptRecord,
  FullPackRecord,
  PackSearchRecord,
  PageObject,
  PracticePackRecord,
  PracticeQuestionsRecord,
  SubmissionReply,
  User,
} from '@telari/contract';
import { join } from 'node:path';
import { loadConfig } from '../../server/src/config.ts';
import { createStudent, runAdmin, serverUrl, type Student } from './fixtures';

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
  const me = await api<User>(student.token, 'GET', '/api/user');
  await api(student.token, 'POST', `/api/v1/user/${me.id}`, {
    _method: 'put',
    educational_level_id: grade.educational_level_id,
    grade_id: grade.id,
  });
  return { ...student, id: me.id };
}

/** The id of the pack of a code, as the code search finds it for the student. */
export async function packIdOf(student: Student, code: string): Promise<number> {
  return (await api<PackSearchRecord>(student.token, 'GET', `/api/v1/student/assigments/search/${code}`)).id;
}

/** Starts the student's attempt on the pack of a code, as opening the quiz does; returns the attempt's id. */
export async function startAttempt(student: Student, code: string): Promise<number> {
  const pack = { id: await packIdOf(student, code) };
  const attempt = await api<AttemptRecord>(student.token, 'POST', '/api/v1/student/createassigmentsession', {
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

/** Works and hands in the pack of a code through the API: the option named `choice` (else the first), or a line of text. */
export async function handIn(student: Student, code: string, choice?: string): Promise<number> {
  const attempt = await startAttempt(student, code);
  const found = await api<PackSearchRecord>(student.token, 'GET', `/api/v1/student/assigments/search/${code}`);
  const pack = await api<FullPackRecord>(student.token, 'GET', `/api/v1/assigment/${found.id}`);
  await api(student.token, 'POST', '/api/v1/student/assigmentsession', {
    ...pack,
    teacher_id: pack.teacher.id,
    question_lists: pack.question_lists.map((question) => ({
      ...question,
      answer:
        question.pivot.assigment_type.description === 'selectoptions'
          ? (question.answer_lists.find((option) => option.name === choice) ?? question.answer_lists[0])
          : { id: question.answer_lists[0]?.id, question_list_id: question.id, name: 'Jawaban dari siswa' },
    })),
  });
  return attempt;
}

function admin(command: string, options: Record<string, string | number>): string {
  return runAdmin(
    command,
    Object.entries(options).flatMap(([name, value]) => [`--${name}`, String(value)]),
  );
}

/** Grades an attempt the way a teacher's operator does: the admin command against the running server. */
export function operatorGrade(attemptId: number, score: number): string {
  return admin('grade', { session: attemptId, score });
}

export function operatorExtraTime(attemptId: number, minutes: number): string {
  return admin('extra-time', { session: attemptId, minutes });
}

async function operatorToken(): Promise<string> {
  const config = loadConfig();
  const res = await fetch(`${serverUrl()}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: config.oauthClientId,
      client_secret: config.oauthClientSecret,
      username: 'operator@telari.test',
      password: config.demoPassword,
    }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/** Publishes small one-question packs for "Kelas 7", as the publish command does; returns their codes. */
export async function publishPacks(count: number, title: string): Promise<string[]> {
  const token = await operatorToken();
  const codes: string[] = [];
  for (let number = 1; number <= count; number += 1) {
    const published = await api<{ code: string }>(token, 'POST', '/api/v1/teacher/assigments', {
      name: `${title} ${number}`,
      topic: 'Latihan',
      subject: 'Pendidikan Agama Islam',
      description: '',
      note: '',
      semester: 1,
      timer: null,
      grade: 'Kelas 7',
      teacher: 'guru@telari.test',
      question_lists: [{ name: '<p>Sebutkan satu nama nabi.</p>', type: 'textfield' }],
    });
    codes.push(published.code);
  }
  return codes;
}

/** Works a practice pack of the student's level by its name through the API, every choice the first option. */
export async function handInPractice(student: Student, name: string): Promise<number> {
  const list = await api<PageObject<PracticePackRecord>>(student.token, 'GET', '/api/v1/assigments/getmasterpublish');
  const found = list.data.find((pack) => pack.name === name);
  if (!found) throw new Error(`no practice pack ${name}`);
  const pack = await api<PracticeQuestionsRecord>(
    student.token,
    'GET',
    `/api/v1/assigment/selectoptionsonly/${found.id}`,
  );
  const stored = await api<SubmissionReply>(student.token, 'POST', '/api/v1/assigmentsession', {
    ...pack,
    teacher_id: pack.user.id,
    _training: true,
    question_lists: pack.question_lists.map((question) => ({
      ...question,
      answer:
        question.pivot.assigment_type.description === 'selectoptions'
          ? question.answer_lists[0]
          : { name: 'Jawaban dari siswa' },
    })),
  });
  return stored.assigment_session_id;
}

/** Dates an attempt's hand-in at another moment, as if the student had handed it in then. */
export function handedInAt(attemptId: number, at: Date): void {
  const db = database();
  try {
    db.prepare('UPDATE assigment_results SET submitted_at = ? WHERE session_id = ?').run(at.toISOString(), attemptId);
  } finally {
    db.close();
  }
}
