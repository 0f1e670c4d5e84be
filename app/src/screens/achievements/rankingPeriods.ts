// The ranking's periods, fixed when the screen is made: a screen left open past midnight keeps its month.

export interface RankingPeriod {
  label: string;
  value: number;
  params: Record<string, number>;
}

export function rankingPeriods(now: Date): RankingPeriod[] {
  return [
    { label: 'Bulan ini', value: 0, params: { year: now.getFullYear(), month: now.getMonth() + 1 } },
    { label: '3 Bulan ini', value: 1, params: { range_in: 3 } },
    { label: '6 Bulan ini', value: 2, params: { range_in: 6 } },
    { label: '1 Tahun ini', value: 3, params: { range_in: 12 } },
  ];
}

/** The place of the student in the list, counted from 1; 0 when the student is not in it. */
export function placeOf(list: readonly { user_id: number }[], userId: number | undefined): number {
  return list.findIndex((entry) => entry.user_id === userId) + 1;
}
