/*
 * Lengthens the time limit of an attempt still under way and answers its new total and end. The
 * attempt and its pack are read and checked before the write, and the reply is worked out from the
 * row as read plus the grant.
 */
import { timestamp } from '../../db/time.ts';
import { notFound, validationError } from '../../http/errors.ts';
import { timingOf } from './deadline.ts';
import { addExtraMinutes, findAttemptById, findPack, type Db } from './repository.ts';
import { finiteOr } from '../../db/numbers.ts';

export interface ExtraTime {
  id: number;
  extra_minutes: number;
  timer: number;
  actualEndTime: number;
}

/** More minutes on one attempt: its deadline, its end in the lists and the quiz countdown all move with it. */
export async function grantExtraTime(db: Db, attemptId: number, minutes: number): Promise<ExtraTime> {
  const attempt = await findAttemptById(db, attemptId);
  const pack = attempt ? await findPack(db, attempt.assigment_id) : undefined;
  if (!attempt || !pack) throw notFound('Sesi tidak ditemukan.');
  if (attempt.result_id !== null) throw validationError('session', 'Sesi ini sudah dikumpulkan.');
  // Null and 0 both mean no limit. Refusing them here is what lets the reply treat its minutes and
  // end as non-null.
  if (!pack.timer) throw validationError('session', 'Paket soal ini tidak memakai batas waktu.');

  await addExtraMinutes(db, attemptId, minutes, timestamp());
  // The row predates the write, so the grant is added again here: 5 stored plus 10 granted gives
  // 15, and a 60-minute pack answers a timer of 75.
  const extra = finiteOr(attempt.extra_minutes, 0) + minutes;
  const timing = timingOf({ created_at: attempt.created_at, extra_minutes: extra }, pack.timer);
  return {
    id: attempt.id,
    extra_minutes: extra,
    timer: timing.allowedMinutes!,
    actualEndTime: Math.floor(timing.endMs! / 1000),
  };
}
