/*
 * Pins down the date and score limits behind the ranking and statistics screens. The clock is
 * passed in as an argument throughout, so the expected periods do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { placeOf, rankingPeriods } from '@/screens/achievements/rankingPeriods';
import { countInRange, rangeOf, scoreBand } from '@/screens/achievements/statistics';

describe('ranking periods', () => {
  it('sends the month of the screen’s creation for "Bulan ini" and a range otherwise', () => {
    // Month index 0 is January and has to be sent as 1. The last minute of the 31st is still in
    // that month.
    const periods = rankingPeriods(new Date(2026, 0, 31, 23, 59));
    expect(periods.map((period) => [period.label, period.params])).toEqual([
      ['Bulan ini', { year: 2026, month: 1 }],
      ['3 Bulan ini', { range_in: 3 }],
      ['6 Bulan ini', { range_in: 6 }],
      ['1 Tahun ini', { range_in: 12 }],
    ]);
  });

  it('places the student by position, 0 when absent', () => {
    const list = [{ user_id: 4 }, { user_id: 9 }, { user_id: 2 }];
    // Places count from 1, which leaves 0 free to mean that the student is not in the list.
    expect(placeOf(list, 9)).toBe(2);
    expect(placeOf(list, 7)).toBe(0);
    expect(placeOf([], undefined)).toBe(0);
  });
});

describe('statistics', () => {
  it.each([
    [100, 'perfect'],
    [99.5, 'high'],
    [75, 'high'],
    [74, 'low'],
  ] as const)('puts %s in the %s band', (score, band) => {
    expect(scoreBand(score)).toBe(band);
  });

  // One entry for each band, so a count shows which entry was left out.
  const entries = [
    { total_score: 100, timestamp: 1_000 },
    { total_score: 80, timestamp: 2_000 },
    { total_score: 40, timestamp: 3_000 },
  ];

  it('counts the entries at both ends of the range', () => {
    expect(countInRange(entries, { begin: 1_000, end: 3_000 })).toEqual({ perfect: 1, high: 1, low: 1 });
    // One millisecond inside both ends drops the first and the last entry, leaving only the 80.
    expect(countInRange(entries, { begin: 1_001, end: 2_999 })).toEqual({ perfect: 0, high: 1, low: 0 });
    expect(countInRange(entries, { begin: null, end: null })).toEqual({ perfect: 0, high: 0, low: 0 });
  });

  it('spans "Semua waktu" from the first to the last entry and a period back from now to the second', () => {
    const now = new Date('2026-03-31T10:20:30.456Z');
    expect(rangeOf('all', entries, now)).toEqual({ begin: 1_000, end: 3_000 });
    // A single entry is both first and last, so the range has no length but still holds that
    // entry.
    expect(rangeOf('all', [entries[1]!], now)).toEqual({ begin: 2_000, end: 2_000 });
    expect(rangeOf('all', [], now)).toEqual({ begin: null, end: null });
    // The 456 milliseconds of the given time are cut off, and the week is counted back from the
    // cut value.
    const end = Date.parse('2026-03-31T10:20:30.000Z');
    expect(rangeOf('1weeks', entries, now)).toEqual({ begin: end - 7 * 86_400_000, end });
    // A calendar month back from the 31st lands on the last day of February.
    expect(new Date(rangeOf('1months', entries, now).begin!).getDate()).toBe(28);
  });
});
