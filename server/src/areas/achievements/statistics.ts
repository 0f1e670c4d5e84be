/*
 * Turns the student's stored final scores into chart points, keeping the order of the query.
 */
import type { StatisticsEntry } from '@telari/contract';
import { scoredResultsOf, type Db } from './repository.ts';
import { finiteOr } from '../../db/numbers.ts';

/** The student's final scores, oldest first, for the score chart. */
export async function statistics(db: Db, userId: number): Promise<StatisticsEntry[]> {
  const rows = await scoredResultsOf(db, userId);
  return rows.flatMap((row) => {
    const score = finiteOr(row.total_score, null);
    // A score that finiteOr turns into null is dropped; the time becomes milliseconds since the
    // epoch.
    return score === null ? [] : [{ total_score: score, timestamp: Date.parse(row.submitted_at) }];
  });
}
