import type { AttemptDetailRecord } from '@telari/contract';
import { finiteOr } from '../../db/numbers.ts';
import { notFound } from '../../http/errors.ts';
import { toAttemptRecord, toPackRecord } from './records.ts';
import { personOf } from '../accounts/index.ts';
import { findAttemptById, findPack, type Db } from './repository.ts';

/** One of the caller's own attempts, with its pack, the teacher who graded it (or published it) and its score. */
export async function attemptDetail(db: Db, userId: number, attemptId: number): Promise<AttemptDetailRecord> {
  const attempt = await findAttemptById(db, attemptId);
  const pack = attempt && attempt.user_id === userId ? await findPack(db, attempt.assigment_id) : undefined;
  if (!attempt || !pack) throw notFound();
  const record = toPackRecord(pack, attempt);
  const grader = attempt.graded_by === null ? undefined : await personOf(db, attempt.graded_by);
  return {
    ...toAttemptRecord(attempt),
    questions_count: record.question_lists_count,
    total_score: finiteOr(attempt.total_score, null),
    // Premium results read the teacher as the pack's `user`.
    assigment: { ...record, user: record.teacher },
    teacher: grader ?? record.teacher,
  };
}
