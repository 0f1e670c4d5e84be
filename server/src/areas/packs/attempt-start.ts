import type { AttemptRecord } from '@telari/contract';
import { isUniqueViolation } from '../../db/errors.ts';
import { timestamp } from '../../db/time.ts';
import { notFound, validationError } from '../../http/errors.ts';
import { studentLevel } from '../accounts/index.ts';
import { PACK_NOT_FOUND, isWorkableFor } from './access.ts';
import { toAttemptRecord } from './records.ts';
import { findAttempt, findPack, insertAttempt, type Db } from './repository.ts';

export const ALREADY_SUBMITTED = 'Kamu telah mengerjakan soal ini';

/**
 * Starts the student's attempt on a workable pack, or answers the one already under way with its original
 * start: the time limit runs from there, however often the quiz is opened.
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
