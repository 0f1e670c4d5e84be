/*
 * Finds the bounds of the school's current day, loads the attempts submitted within them, turns
 * these into pack records and sorts them into two lists by kind.
 */
import type { FinishedToday } from '@telari/contract';
import { daySpan } from '../../db/school-calendar.ts';
import { timestamp } from '../../db/time.ts';
import { finishedRecords, toPackRecord } from '../packs/index.ts';
import { attemptsSubmittedBetween, type Db } from './repository.ts';

/** The attempts handed in today by the school's clock, teacher packs and practice packs apart. */
export async function finishedToday(
  db: Db,
  userId: number,
  timeZone: string,
  now = new Date(),
): Promise<FinishedToday> {
  const { begin, end } = daySpan(now, timeZone);
  const rows = await attemptsSubmittedBetween(db, userId, timestamp(begin), timestamp(end));
  const records = await finishedRecords(db, rows, toPackRecord);
  const result: FinishedToday = { main_assigment: [], training_assigment: [] };
  // Records are matched to rows by position, so finishedRecords must return one record per row in
  // the same order. Anything not 'teacher' counts as training; the query admits only 'practice'
  // besides.
  records.forEach((record, index) =>
    (rows[index]!.kind === 'teacher' ? result.main_assigment : result.training_assigment).push(record),
  );
  return result;
}
