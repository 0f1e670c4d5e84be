// The console's results page of a pack worked by 40 students, 30 questions each: how long the server takes to
// answer it (the teacher's list, item analysis and score distribution), as the console asks for it.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashPassword } from '../server/src/areas/accounts/passwords.ts';
import { insertAccount, saveProfile } from '../server/src/areas/accounts/repository.ts';
import { insertPlannedPack, planPack, storePackFiles, type PackInput } from '../server/src/areas/packs/publish.ts';
import { ROLE } from '../server/src/auth/roles.ts';
import { issueToken } from '../server/src/auth/tokens.ts';
import { startServer } from '../server/src/start.ts';

const STUDENTS = 40;
const QUESTIONS = 30;
const ROUNDS = 30;

/**
 * Every tenth question is an open one: index 9, 19 and 29, so numbers 10, 20 and 30 are `textarea`
 * without options, and the other 27 offer four options with the first one correct.
 */
function resultsPack(): PackInput {
  return {
    name: 'Ulangan Harian',
    semester: 1,
    timer: 60,
    grade: 'Kelas 8',
    teacher: 'guru@telari.test',
    question_lists: Array.from({ length: QUESTIONS }, (_, index) =>
      index % 10 === 9
        ? { name: `<p>Jelaskan nomor ${index + 1}</p>`, type: 'textarea' as const }
        : {
            name: `<p>Soal nomor ${index + 1}</p>`,
            type: 'selectoptions' as const,
            answer_lists: ['A', 'B', 'C', 'D'].map((name, option) => ({
              name,
              type: 'text' as const,
              correct: option === 0,
            })),
          },
    ),
  };
}

export async function runPackResultsBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-bench-results-'));
  // Port 0 lets the system pick a free port, so requests go to `server.url`; the setup below
  // writes straight to the same server's database through `server.app.db`.
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, logLevel: 'silent' });
  try {
    const db = server.app.db;
    const grade = await db
      .selectFrom('grades')
      .select(['id', 'educational_level_id'])
      .where('description', '=', 'Kelas 8')
      .executeTakeFirstOrThrow();
    const packId = await db.transaction().execute(async (trx) => {
      // The plan, the files and the rows follow in this order inside one transaction: the argument
      // `await storePackFiles` settles before `insertPlannedPack` is called, and a throw in any
      // step rolls the rows back.
      const plan = await planPack(trx, resultsPack());
      return insertPlannedPack(trx, plan, await storePackFiles(server.config, plan));
    });
    // Hashed once and shared by all the accounts. The random password is not kept, since each
    // student gets a token directly and nobody signs in.
    const passwordHash = await hashPassword(randomBytes(8).toString('hex'));
    const students: string[] = [];
    for (let i = 0; i < STUDENTS; i++) {
      const userId = await insertAccount(db, {
        name: `Siswa ${i}`,
        email: `hasil${i}@telari.test`,
        passwordHash,
        roleId: ROLE.student,
      });
      await saveProfile(db, userId, { educational_level_id: grade.educational_level_id, grade_id: grade.id });
      const token = await issueToken(db, userId, 1);
      students.push(`${token.token_type} ${token.access_token}`);
    }
    const post = (authorization: string, url: string, body: unknown) =>
      fetch(`${server.url}${url}`, {
        method: 'POST',
        headers: { Authorization: authorization, 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
      });
    // All but a few hand in, each with their own choices.
    for (const [index, authorization] of students.slice(0, STUDENTS - 4).entries()) {
      await post(authorization, '/api/v1/student/createassigmentsession', { assigment_id: packId });
      const quiz = await fetch(`${server.url}/api/v1/assigment/${packId}`, {
        headers: { Authorization: authorization },
      });
      const pack = (await quiz.json()) as {
        id: number;
        question_lists: { id: number; answer_lists: { id: number }[] }[];
      };
      // The ids come from the pack just fetched. The choice shifts with student and question: with
      // four options, student 2 at question 3 takes (2 + 3) % 4 = 1, the second option. If
      // `answer_lists` is empty, the remainder is NaN, the lookup gives undefined and
      // `JSON.stringify` leaves `id` out, so just the name is sent.
      await post(authorization, '/api/v1/student/assigmentsession', {
        id: pack.id,
        question_lists: pack.question_lists.map((question, at) => ({
          id: question.id,
          answer: { id: question.answer_lists[(index + at) % question.answer_lists.length]?.id, name: 'Jawaban' },
        })),
      });
    }
    // The same address as `teacher` in `resultsPack`, so the page is asked for by the pack's own
    // teacher.
    const teacher = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'guru@telari.test')
      .executeTakeFirstOrThrow();
    const token = await issueToken(db, teacher.id, 1);
    const headers = { Authorization: `${token.token_type} ${token.access_token}`, Accept: 'application/json' };

    const times: number[] = [];
    let bytes = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // The clock stops after the whole body is read, so a load includes the transfer, not just
      // the wait for the headers. Loads run one at a time.
      const started = performance.now();
      const res = await fetch(`${server.url}/api/v1/teacher/assigments/${packId}/results`, { headers });
      bytes = (await res.arrayBuffer()).byteLength;
      times.push(performance.now() - started);
      // One failed answer ends the bench before any figure is printed, so an error reply's time
      // never reaches the table.
      if (!res.ok) throw new Error(`results answered ${res.status}`);
    }
    // The comparator matters: without it, numbers sort as text. With 30 rounds the p50 is index
    // 15, the sixteenth fastest load, and the maximum is index 29.
    const sorted = times.sort((a, b) => a - b);
    console.log(`\nResults of a pack: ${STUDENTS} students × ${QUESTIONS} questions, ${ROUNDS} loads (goal < 300 ms)`);
    console.table({
      results: {
        'p50 ms': sorted[Math.floor(ROUNDS / 2)].toFixed(1),
        'max ms': sorted[ROUNDS - 1].toFixed(1),
        'reply bytes': bytes,
      },
    });
  } finally {
    // Runs after a failure too. The server closes first, because its data lives in the folder
    // removed next.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
