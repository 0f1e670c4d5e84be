/*
 * Answers a grade's standings for a period: it checks the caller's grade, turns the query into a
 * time span and lets the database sum and order the scores.
 */
import type { RankingEntry } from '@telari/contract';
import { monthSpan, recentMonthsSpan, type Span } from '../../db/school-calendar.ts';
import { timestamp } from '../../db/time.ts';
import { forbidden } from '../../http/errors.ts';
import { studentLevel } from '../accounts/index.ts';
import { rankingOf, type Db } from './repository.ts';
import type { RankingQuery } from './schemas.ts';
import { finiteOr } from '../../db/numbers.ts';

/**
 * Upper limit on the rows returned; students below it are simply absent.
 */
export const RANKING_SIZE = 100;

/** `range_in` wins; then a given month; without either, the current month. */
export function periodOf(query: RankingQuery, now: Date, timeZone: string): Span {
  if (query.range_in !== undefined) return recentMonthsSpan(now, query.range_in, timeZone);
  // Year or month alone falls through to the current month; the ranking route refuses such a query
  // beforehand.
  if (query.year !== undefined && query.month !== undefined) return monthSpan(query.year, query.month, timeZone);
  return recentMonthsSpan(now, 1, timeZone);
}

/** The caller's own grade only: other grades' standings are not theirs to read. */
export async function ranking(
  db: Db,
  userId: number,
  query: RankingQuery,
  timeZone: string,
  now = new Date(),
): Promise<RankingEntry[]> {
  // Runs before the scores are read. A caller with no grade set is refused too, since null never
  // equals the requested integer.
  if ((await studentLevel(db, userId)).grade_id !== query.grade_id)
    throw forbidden('Peringkat hanya untuk kelas Anda sendiri.');
  const { begin, end } = periodOf(query, now, timeZone);
  const rows = await rankingOf(db, query.grade_id, timestamp(begin), timestamp(end), RANKING_SIZE);
  // Entries carry no rank number: the order of the rows is the standing, so it must be kept.
  return rows.map((row) => ({
    user_id: row.user_id,
    name: row.name,
    avatar: row.avatar,
    score: finiteOr(row.score, 0),
  }));
}
