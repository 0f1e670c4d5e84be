import type { GradedPackPayload } from '@telari/contract';
import { timestamp } from '../../db/time.ts';
import { notFound, validationError } from '../../http/errors.ts';
import { storeNotice, type StoredNotice } from './notice.ts';
import { findAttemptById, findPack, gradeResult, type Db } from './repository.ts';

export interface Graded {
  id: number;
  total_score: number;
  notice: StoredNotice;
}

const roundToCents = (value: number) => Math.round(value * 100) / 100;

/**
 * A teacher's grade: the attempt's final score, given on behalf of the pack's teacher, and the student's
 * notice of it, both in the caller's transaction.
 */
export async function gradeAttempt(db: Db, attemptId: number, score: number): Promise<Graded> {
  const attempt = await findAttemptById(db, attemptId);
  const pack = attempt ? await findPack(db, attempt.assigment_id) : undefined;
  if (!attempt || !pack) throw notFound('Sesi tidak ditemukan.');
  if (attempt.result_id === null) throw validationError('session', 'Sesi ini belum dikumpulkan siswa.');

  const totalScore = roundToCents(score);
  const now = timestamp();
  await gradeResult(db, attempt.result_id, totalScore, pack.teacher_id, now);
  const payload: GradedPackPayload = {
    id: attempt.id,
    teacher: { name: pack.teacher_name, avatar: pack.teacher_avatar },
    total_score: totalScore,
    updated_at: now,
  };
  const notice = await storeNotice(db, attempt.user_id, 'Assigment', { ...payload }, now);
  return { id: attempt.id, total_score: totalScore, notice };
}
