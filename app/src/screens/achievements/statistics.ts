// Score bands and time ranges of the statistics screen.
import type { ManipulateType } from 'dayjs';
import dayjs from '@/core/dates';
import type { StatisticsEntry } from '@telari/contract';

export type ScoreBand = 'perfect' | 'high' | 'low';

export const BAND_COLORS: Record<ScoreBand, string> = { perfect: '#7A6180', high: '#4DB6AC', low: '#EB5757' };
export const BAND_NAMES: Record<ScoreBand, string> = {
  perfect: 'nilai sempurna',
  high: 'nilai tinggi',
  low: 'nilai rendah',
};
export const BANDS: readonly ScoreBand[] = ['perfect', 'high', 'low'];

/**
 * Bands are tested from the top down and each threshold belongs to the band it opens: 100 is
 * perfect, 99 and 75 are high, 74 is low. Swapping the two checks would file 100 under high.
 */
export function scoreBand(score: number): ScoreBand {
  if (score >= 100) return 'perfect';
  if (score >= 75) return 'high';
  return 'low';
}

export type BandCounts = Record<ScoreBand, number>;

/**
 * Bounds are in milliseconds since the epoch, as `rangeOf` takes them from `valueOf()`, so entry
 * timestamps must use the same unit to compare. Null means there is nothing to span, and
 * `countInRange` then leaves all counts at zero.
 */
export interface TimeRange {
  begin: number | null;
  end: number | null;
}

/** Entries from `begin` to `end`, both ends included, counted per band. */
export function countInRange(entries: readonly StatisticsEntry[], range: TimeRange): BandCounts {
  const counts: BandCounts = { perfect: 0, high: 0, low: 0 };
  if (range.begin === null || range.end === null) return counts;
  for (const entry of entries) {
    if (entry.timestamp >= range.begin && entry.timestamp <= range.end) counts[scoreBand(entry.total_score)] += 1;
  }
  return counts;
}

/**
 * `rangeOf` reads a value's first character as the count and the rest as a dayjs unit, so counts
 * must stay single digits: '12months' would split into 1 and '2months'.
 */
export const STATISTIC_PERIODS = [
  { label: 'Semua waktu', value: 'all' },
  { label: '1 Minggu', value: '1weeks' },
  { label: '2 Minggu', value: '2weeks' },
  { label: '3 Minggu', value: '3weeks' },
  { label: '1 Bulan', value: '1months' },
  { label: '2 Bulan', value: '2months' },
  { label: '3 Bulan', value: '3months' },
  { label: '4 Bulan', value: '4months' },
  { label: '5 Bulan', value: '5months' },
  { label: '6 Bulan', value: '6months' },
  { label: '1 Tahun', value: '1years' },
] as const;

export type StatisticPeriod = (typeof STATISTIC_PERIODS)[number];

/** "Semua waktu" spans the first to the last entry; any other period ends now, to the whole second. */
export function rangeOf(value: StatisticPeriod['value'], entries: readonly StatisticsEntry[], now: Date): TimeRange {
  if (value === 'all') {
    // Nothing is sorted here, so the entries must arrive oldest first; an empty list gives null
    // for both ends.
    return { begin: entries[0]?.timestamp ?? null, end: entries[entries.length - 1]?.timestamp ?? null };
  }
  const count = Number(value[0]);
  const unit = value.slice(1) as ManipulateType;
  // 10:00:05.700 becomes 10:00:05.000, so an entry stamped later within that second is not
  // counted.
  const end = dayjs(now).millisecond(0);
  return { begin: end.subtract(count, unit).valueOf(), end: end.valueOf() };
}
