import type { GradedPackPayload, PaidAssigmentPayload } from '@telari/contract';
import { timestamp } from '../../db/time.ts';
import { notFound, validationError } from '../../http/errors.ts';
import type { Notified, Notifier } from '../notifications/index.ts';
import { findAttemptById, findPack, gradeResult, type Db } from './repository.ts';

export interface Graded {
  id: number;
  total_score: number;
  notice: Notified;
}

const roundToCents = (value: number) => Math.round(value * 100) / 100;

/**
 * A teacher's grade: the attempt's final score, given on behalf of the pack's teacher, and the student's
 * notice of it (of the premium kind for a premium pack), both in the caller's transaction.
 */
export async function gradeAttempt(db: Db, notifier: Notifier, attemptId: number, score: number): Promise<Graded> {
  const attempt = await findAttemptById(db, attemptId);
  const pack = attempt ? await findPack(db, attempt.assigment_id) : undefined;
  if (!attempt || !pack) throw notFound('Sesi tidak ditemukan.');
  if (attempt.result_id === null) throw validationError('session', 'Sesi ini belum dikumpulkan siswa.');

  const totalScore = roundToCents(score);
  const now = timestamp();
  await gradeResult(db, attempt.result_id, totalScore, pack.teacher_id, now);
  const teacher = { name: pack.teacher_name, avatar: pack.teacher_avatar };
  // A premium attempt has its own kind, whose row reads the teacher from the pack.
  const notice =
    pack.kind === 'premium'
      ? await notifier.notify(db, attempt.user_id, 'PaidAssigment', {
          id: attempt.id,
          assigment: { user: { id: pack.teacher_id, ...teacher } },
          total_score: totalScore,
          updated_at: now,
        } satisfies PaidAssigmentPayload)
      : await notifier.notify(db, attempt.user_id, 'Assigment', {
          id: attempt.id,
          teacher,
          total_score: totalScore,
          updated_at: now,
        } satisfies GradedPackPayload);
  return { id: attempt.id, total_score: totalScore, notice };
}

/** What a grade answers: the score, the student's notice and whether its live event went out. */
export async function gradeReply(graded: Graded) {
  return {
    id: graded.id,
    total_score: graded.total_score,
    notification: graded.notice.item.id,
    live: await graded.notice.live,
  };
}
