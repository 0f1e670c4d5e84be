import type { AttemptRecord, SubmissionReply } from '@telari/contract';
import { isUniqueViolation } from '../../db/errors.ts';
import { finiteOr } from '../../db/numbers.ts';
import { timestamp } from '../../db/time.ts';
import { notFound, validationError } from '../../http/errors.ts';
import { studentLevel } from '../accounts/index.ts';
import { isWorkableFor, PACK_NOT_FOUND } from './access.ts';
import { packKey } from './answer-keys.ts';
import { isPastDeadline, timingOf } from './deadline.ts';
import { practicePackFor } from './practice.ts';
import { toAttemptRecord } from './records.ts';
import {
  deleteResult,
  findAttempt,
  findHandInPack,
  findPack,
  insertAttempt,
  insertRepeatableAttempt,
  insertResult,
  restartAttempt,
  type AttemptRow,
  type Db,
  type HandInPackRow,
} from './repository.ts';
import type { SubmissionBody } from './schemas.ts';
import { scoreAgainstKey, type GivenAnswer } from './scoring.ts';
import type { PackKind } from './table.ts';

// Where attempts begin and results are stored: nothing else inserts either, and the payments area hands its premium
// workings in here too.

export const TIME_IS_UP = 'Waktu mengerjakan soal telah habis.';
export const ALREADY_SUBMITTED = 'Kamu telah mengerjakan soal ini';

/**
 * Starts the student's attempt on a workable teacher pack, or answers the one already under way with its original
 * start: the time limit runs from there, however often the quiz is opened. Practice and premium attempts begin at
 * their hand-in.
 */
export async function startAttempt(db: Db, userId: number, packId: number): Promise<AttemptRecord> {
  const pack = await findPack(db, packId);
  if (!pack || pack.kind !== 'teacher' || pack.is_published !== 1) throw notFound(PACK_NOT_FOUND);
  let attempt = await findAttempt(db, packId, userId);
  if (!attempt) {
    if (!isWorkableFor(pack, await studentLevel(db, userId))) throw notFound(PACK_NOT_FOUND);
    try {
      await insertAttempt(db, packId, userId, timestamp());
    } catch (error) {
      // Two starts at the same moment: the unique index keeps one attempt, and both answer it.
      if (!isUniqueViolation(error)) throw error;
    }
    attempt = await findAttempt(db, packId, userId);
    if (!attempt) throw notFound(PACK_NOT_FOUND);
  }
  if (attempt.result_id !== null) throw validationError('assigment_id', ALREADY_SUBMITTED);
  return toAttemptRecord(attempt);
}

export interface HandIn {
  /** The kind of pack the route takes; a pack of another kind is as unknown as one that does not exist. */
  kind: PackKind;
  userId: number;
  body: SubmissionBody;
  /** How long after a teacher pack's time limit a hand-in is still taken. */
  graceMs: number;
}

/** The attempt a hand-in is scored into, or the reply already stored for it. */
type Sitting = { attemptId: number } | { stored: SubmissionReply };

function storedReply(attempt: AttemptRow): SubmissionReply {
  return {
    score: {
      value: finiteOr(attempt.total_score, null) ?? finiteOr(attempt.score, 0),
      isTemporary: attempt.is_temporary === 1,
    },
    assigment_session_id: attempt.id,
  };
}

/** One rule per kind of pack: which attempt a hand-in goes to. */
const SITTINGS: Record<PackKind, (db: Db, pack: HandInPackRow, handIn: HandIn, now: string) => Promise<Sitting>> = {
  /** Once, into the attempt started on it, until start + time limit + extra time + grace. */
  teacher: async (db, pack, { userId, graceMs }) => {
    const attempt = await findAttempt(db, pack.id, userId);
    if (!attempt) throw notFound(PACK_NOT_FOUND);
    if (attempt.result_id !== null) return { stored: storedReply(attempt) };
    if (isPastDeadline(timingOf(attempt, pack.timer), graceMs)) throw validationError('assigment', TIME_IS_UP);
    return { attemptId: attempt.id };
  },

  /** One attempt per pack and student: the latest working replaces the earlier one and its result. */
  practice: async (db, pack, { userId }, now) => {
    await practicePackFor(db, userId, pack.id);
    const earlier = await findAttempt(db, pack.id, userId);
    if (!earlier) return { attemptId: await insertAttempt(db, pack.id, userId, now) };
    if (earlier.result_id !== null) await deleteResult(db, earlier.result_id);
    await restartAttempt(db, earlier.id, now);
    return { attemptId: earlier.id };
  },

  /** A new attempt per working; whether the student may work the pack at all the caller has checked. */
  premium: async (db, pack, { userId }, now) => ({
    attemptId: await insertRepeatableAttempt(db, pack.id, userId, now),
  }),
};

function givenAnswers(body: SubmissionBody): Map<number, GivenAnswer> {
  const given = new Map<number, GivenAnswer>();
  for (const question of body.question_lists) {
    const answer = question.answer;
    given.set(question.id, { optionId: answer?.id ?? null, text: answer?.name ?? null });
  }
  return given;
}

/**
 * The only writer of attempts' results: scores a worked pack from our key and stores it by its kind's rule, in the
 * caller's transaction. A teacher pack's attempt that already has its result answers that result: the result
 * screen may send the same hand-in twice.
 */
export async function handIn(db: Db, handIn: HandIn): Promise<SubmissionReply> {
  const pack = await findHandInPack(db, handIn.body.id);
  if (!pack || pack.kind !== handIn.kind) throw notFound(PACK_NOT_FOUND);
  const now = timestamp();
  const sitting = await SITTINGS[handIn.kind](db, pack, handIn, now);
  if ('stored' in sitting) return sitting.stored;

  const scored = scoreAgainstKey(await packKey(db, pack), givenAnswers(handIn.body));
  await insertResult(
    db,
    { sessionId: sitting.attemptId, score: scored.value, isTemporary: scored.isTemporary, now },
    scored.answers,
  );
  return { score: { value: scored.value, isTemporary: scored.isTemporary }, assigment_session_id: sitting.attemptId };
}

/** The result another hand-in of the same teacher-pack attempt stored first. */
export async function storedResult(db: Db, userId: number, packId: number): Promise<SubmissionReply> {
  const pack = await findPack(db, packId);
  const attempt = pack?.kind === 'teacher' ? await findAttempt(db, packId, userId) : undefined;
  if (!attempt || attempt.result_id === null) throw notFound(PACK_NOT_FOUND);
  return storedReply(attempt);
}
