import type { StatisticsEntry } from '@telari/contract';
import { scoredResultsOf, type Db } from './repository.ts';

/** The student's final scores, oldest first, for the score chart. */
export async function statistics(db: Db, userId: number): Promise<StatisticsEntry[]> {
  const rows = await scoredResultsOf(db, userId);
  return rows.map((row) => ({
    total_score: Number(row.total_score),
    timestamp: Date.parse(row.submitted_at),
  }));
}
