import type { FinishedAttemptRecord, FinishedToday } from '@telari/contract';
import { timestamp } from '../../db/time.ts';
import { toAttemptRecord, toPackRecord } from '../packs/records.ts';
import { packsByIds } from '../packs/repository.ts';
import { daySpan } from '../../db/school-calendar.ts';
import { attemptsSubmittedBetween, type Db } from './repository.ts';
import { finiteOr } from '../../db/numbers.ts';

/** The attempts handed in today by the school's clock, teacher packs and practice packs apart. */
export async function finishedToday(
  db: Db,
  userId: number,
  timeZone: string,
  now = new Date(),
): Promise<FinishedToday> {
  const { begin, end } = daySpan(now, timeZone);
  const rows = await attemptsSubmittedBetween(db, userId, timestamp(begin), timestamp(end));
  const packs = new Map(
    (await packsByIds(db, [...new Set(rows.map((row) => row.assigment_id))])).map((pack) => [pack.id, pack]),
  );
  const result: FinishedToday = { main_assigment: [], training_assigment: [] };
  for (const { kind, ...row } of rows) {
    const record = toPackRecord(packs.get(row.assigment_id)!, row);
    const entry: FinishedAttemptRecord = {
      ...toAttemptRecord(row),
      questions_count: record.question_lists_count,
      assigments: [{ ...record, pivot: { total_score: finiteOr(row.total_score, null) } }],
    };
    (kind === 'teacher' ? result.main_assigment : result.training_assigment).push(entry);
  }
  return result;
}
