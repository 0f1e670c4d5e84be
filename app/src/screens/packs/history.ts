// The history screen's grouping: attempts by month, the months in the order they first occur.
import dayjs from '@/core/dates';
import type { HistoryAttemptRecord } from '@telari/contract';

export interface HistoryGroup {
  monthyear: string;
  data: HistoryAttemptRecord[];
}

export function groupByMonth(sessions: readonly HistoryAttemptRecord[]): HistoryGroup[] {
  const groups: HistoryGroup[] = [];
  for (const session of sessions) {
    const monthyear = dayjs(session.created_at).format('MMMM YYYY');
    const group = groups.find((held) => held.monthyear === monthyear);
    if (group) group.data.push(session);
    else groups.push({ monthyear, data: [session] });
  }
  return groups;
}
