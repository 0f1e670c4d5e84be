import type { FinishedAttemptRecord, PageObject, UnfinishedEntry } from '@telari/contract';
import type { FastifyRequest } from 'fastify';
import { paginate } from '../../http/paginate.ts';
import type { PageQuery } from '../../http/schemas.ts';
import { isPastDeadline, timingOf } from './deadline.ts';
import { toAttemptRecord, toPackRecord } from './records.ts';
import { finishedQuery, packsByIds, unfinishedQuery, type AttemptRow, type Db } from './repository.ts';
import { finiteOr } from '../../db/numbers.ts';

/** The packs of a page of attempts, by id. */
export async function packsOf(db: Db, rows: AttemptRow[]) {
  const packs = await packsByIds(db, [...new Set(rows.map((row) => row.assigment_id))]);
  return new Map(packs.map((pack) => [pack.id, pack]));
}

/** Submitted attempts, each with its pack and the final score (null until a teacher has graded). */
export async function finishedPage(
  db: Db,
  request: FastifyRequest,
  userId: number,
): Promise<PageObject<FinishedAttemptRecord>> {
  return paginate(
    db,
    finishedQuery(db, userId),
    { page: (request.query as PageQuery).page, request },
    {
      map: async (rows) => {
        const packs = await packsOf(db, rows);
        return rows.map((row) => {
          const pack = packs.get(row.assigment_id)!;
          const record = toPackRecord(pack, row);
          return {
            ...toAttemptRecord(row),
            questions_count: record.question_lists_count,
            assigments: [{ ...record, pivot: { total_score: finiteOr(row.total_score, null) } }],
          };
        });
      },
    },
  );
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/** Attempts under way or run out, flat with their pack, their end and whether they can still be handed in. */
export async function unfinishedPage(
  db: Db,
  request: FastifyRequest,
  userId: number,
  graceMs: number,
): Promise<PageObject<UnfinishedEntry>> {
  const now = Date.now();
  return paginate(
    db,
    unfinishedQuery(db, userId),
    { page: (request.query as PageQuery).page, request },
    {
      map: async (rows) => {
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
    },
  );
}
