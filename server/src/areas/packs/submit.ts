/*
 * Turns a student's submission for a teacher pack into one stored result and the reply that
 * reports it. submitAttempt looks up the pack and the attempt, answers the stored result if there
 * is one, refuses late work, then scores the given answers against the server's key and inserts
 * the outcome. storedResult reads a result back through the same lookup. Both work on the database
 * handle they are passed, so they see what the caller's transaction sees.
 */
import type { SubmissionReply } from '@telari/contract';
import { timestamp } from '../../db/time.ts';
import { notFound, validationError } from '../../http/errors.ts';
import { PACK_NOT_FOUND } from './access.ts';
import { isPastDeadline, timingOf } from './deadline.ts';
import { findAttempt, findPack, insertResult, keyRowsOf, type AttemptRow, type Db } from './repository.ts';
import type { SubmissionBody } from './schemas.ts';
import { scoreAgainstKey, type GivenAnswer, type KeyedQuestion } from './scoring.ts';
import { finiteOr } from '../../db/numbers.ts';

export const TIME_IS_UP = 'Waktu mengerjakan soal telah habis.';

export interface Submission {
  userId: number;
  body: SubmissionBody;
  graceMs: number;
}

/**
 * The final score wins; while total_score is null the computed score stands in, so total_score
 * null with score 50 replies 50.
 */
function storedReply(attempt: AttemptRow): SubmissionReply {
  return {
    score: {
      value: finiteOr(attempt.total_score, null) ?? finiteOr(attempt.score, 0),
      isTemporary: attempt.is_temporary === 1,
    },
    assigment_session_id: attempt.id,
  };
}

/**
 * Keyed by question id, so a question sent twice counts once, with its last answer. A question
 * without an answer stays in the map with both fields null.
 */
export function givenAnswers(body: SubmissionBody): Map<number, GivenAnswer> {
  const given = new Map<number, GivenAnswer>();
  for (const question of body.question_lists) {
    const answer = question.answer;
    given.set(question.id, { optionId: answer?.id ?? null, text: answer?.name ?? null });
  }
  return given;
}

/**
 * An unknown pack, a pack of another kind and a pack the student never started all end in the same
 * not-found error.
 */
async function attemptOf(db: Db, userId: number, packId: number) {
  const pack = await findPack(db, packId);
  const attempt = pack && pack.kind === 'teacher' ? await findAttempt(db, packId, userId) : undefined;
  if (!pack || !attempt) throw notFound(PACK_NOT_FOUND);
  return { pack, attempt };
}

/** The pack's questions with the key the server scores from. */
export async function packKey(db: Db, packId: number): Promise<KeyedQuestion[]> {
  const questions = new Map<number, KeyedQuestion>();
  for (const row of await keyRowsOf(db, packId)) {
    let question = questions.get(row.question_id);
    // The rows come one per option, so the question is created on its first row and later rows add
    // to it. A row with a null option_id still creates its question, with no options.
    if (!question) {
      question = { id: row.question_id, type: row.type, options: [] };
      questions.set(row.question_id, question);
    }
    if (row.option_id !== null) question.options.push({ id: row.option_id, correct: row.is_correct === 1 });
  }
  return [...questions.values()];
}

/**
 * Scores and stores one attempt's submission, in the caller's transaction. A submission of an attempt that
 * already has its result answers that result: the result screen may send the same submission twice.
 */
export async function submitAttempt(db: Db, submission: Submission): Promise<SubmissionReply> {
  const { userId, body, graceMs } = submission;
  const { pack, attempt } = await attemptOf(db, userId, body.id);
  // Tested before the deadline, so a repeat sent after time is up still gets its result instead of
  // a refusal.
  if (attempt.result_id !== null) return storedReply(attempt);
  if (isPastDeadline(timingOf(attempt, pack.timer), graceMs)) throw validationError('assigment', TIME_IS_UP);

  const scored = scoreAgainstKey(await packKey(db, body.id), givenAnswers(body));
  await insertResult(
    db,
    { sessionId: attempt.id, score: scored.value, isTemporary: scored.isTemporary, now: timestamp() },
    scored.answers,
  );
  return { score: { value: scored.value, isTemporary: scored.isTemporary }, assigment_session_id: attempt.id };
}

/** The result another submission of the same attempt stored first. */
export async function storedResult(db: Db, userId: number, packId: number): Promise<SubmissionReply> {
  const { attempt } = await attemptOf(db, userId, packId);
  if (attempt.result_id === null) throw notFound(PACK_NOT_FOUND);
  return storedReply(attempt);
}
