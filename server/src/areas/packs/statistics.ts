import type { StatisticsEntry } from '@telari/contract';
import { isoText } from '../../db/time.ts';
import { scoredResultsOf, type Db } from './repository.ts';

/** The student's final scores, oldest first, for the score chart. */
export async function statistics(db: Db, userId: number): Promise<StatisticsEntry[]> {
  const rows = await scoredResultsOf(db, userId);
  return rows.map((row) => ({
    total_score: Number(row.total_score),
    timestamp: Date.parse(isoText(row.submitted_at)),
  }));
}
