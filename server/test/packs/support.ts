import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.ts';
import type { Client, Row } from '../support/client.ts';

export async function packIdOf(db: Kysely<Database>, code: string): Promise<number> {
  const row = await db.selectFrom('assigments').select('id').where('code', '=', code).executeTakeFirstOrThrow();
  return row.id;
}

/** Starts the attempt and loads the pack as the quiz screen does. */
export async function openQuiz(client: Client, packId: number) {
  const attempt = await client.post('/api/v1/student/createassigmentsession', { assigment_id: packId });
  if (attempt.statusCode !== 200) throw new Error(`attempt refused: ${attempt.statusCode} ${attempt.body}`);
  const pack = await client.get(`/api/v1/assigment/${packId}`);
  return { attempt: attempt.json(), pack: pack.json() };
}

/** Moves an attempt's start into the past, as if the student had begun that long ago. */
export async function startedAgo(db: Kysely<Database>, attemptId: number, minutes: number): Promise<void> {
  const at = new Date(Date.now() - minutes * 60_000).toISOString();
  await db.updateTable('assigment_sessions').set({ created_at: at }).where('id', '=', attemptId).execute();
}

/** The pack back as the app submits it: every question with the answer the callback picks. */
export function submission(pack: Row, answer: (question: Row, index: number) => Row) {
  const questions = pack.question_lists as Row[];
  return {
    ...pack,
    teacher_id: (pack.teacher as Row).id,
    question_lists: questions.map((q, i) => ({ ...q, answer: answer(q, i) })),
  };
}

export async function storedResults(db: Kysely<Database>, attemptId: number) {
  return db.selectFrom('assigment_results').selectAll().where('session_id', '=', attemptId).execute();
}
