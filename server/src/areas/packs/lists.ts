import type { FinishedAttemptRecord, HistoryAttemptRecord, PackRecord, UnfinishedEntry } from '@telari/contract';
import { finiteOr } from '../../db/numbers.ts';
import { isPastDeadline, timingOf } from './deadline.ts';
import { toAttemptRecord, toPackRecord } from './records.ts';
import {
  attemptHistoryOf,
  finishedQuery,
  packsByIds,
  unfinishedQuery,
  type AttemptRow,
  type Db,
  type PackSummaryRow,
} from './repository.ts';

/** The packs of a page of attempts, by id. */
async function packsOf(db: Db, rows: AttemptRow[]) {
  const packs = await packsByIds(db, [...new Set(rows.map((row) => row.assigment_id))]);
  return new Map(packs.map((pack) => [pack.id, pack]));
}

/** Handed-in attempts, each with its pack as `toRecord` shows it and the final score (null until graded). */
export async function finishedRecords<Pack extends PackRecord>(
  db: Db,
  rows: AttemptRow[],
  toRecord: (pack: PackSummaryRow, row: AttemptRow) => Pack,
) {
  const packs = await packsOf(db, rows);
  return rows.map((row) => {
    const record = toRecord(packs.get(row.assigment_id)!, row);
    return {
      ...toAttemptRecord(row),
      questions_count: record.question_lists_count,
      assigments: [{ ...record, pivot: { total_score: finiteOr(row.total_score, null) } }],
    };
  });
}

/** Submitted teacher-pack attempts, newest first. */
export function finishedList(db: Db, userId: number) {
  return {
    db,
    query: finishedQuery(db, userId),
    map: (rows: AttemptRow[]): Promise<FinishedAttemptRecord[]> => finishedRecords(db, rows, toPackRecord),
  };
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/** Attempts under way or run out, flat with their pack, their end and whether they can still be handed in. */
export function unfinishedList(db: Db, userId: number, graceMs: number) {
  return {
    db,
    query: unfinishedQuery(db, userId),
    map: async (rows: AttemptRow[]): Promise<UnfinishedEntry[]> => {
      const now = Date.now();
      const packs = await packsOf(db, rows);
      return rows.map((row) => {
        const pack = packs.get(row.assigment_id)!;
        const timing = timingOf(row, pack.timer);
        const start = seconds(timing.startMs);
        const end = timing.endMs === null ? null : seconds(timing.endMs);
        return {
          id: row.id,
          assigment_id: pack.id,
          name: pack.name,
          teacher: pack.teacher_name,
          code: pack.code,
          timer: timing.allowedMinutes,
          created_at: row.created_at,
          is_expired: isPastDeadline(timing, graceMs, now),
          actualStartTime: start,
          actualEndTime: end,
          seconds_diff: end === null ? 0 : end - start,
        };
      });
    },
  };
}

/** The student's handed-in attempts for the history screen: the packs area's part of the user record. */
export async function attemptHistory(db: Db, userId: number): Promise<HistoryAttemptRecord[]> {
  return (await attemptHistoryOf(db, userId)).map((row) => ({
    id: row.id,
    created_at: row.created_at,
    value: row.value === null ? null : Number(row.value),
    assigments: [{ id: row.pack_id, name: row.name, topic: row.topic, subject: row.subject }],
  }));
}
