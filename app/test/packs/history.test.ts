/*
 * Checks that attempts are gathered under their month even when another month lies between them: 1
 * and 3 share March although 2 is from February.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/id';
import { describe, expect, it } from 'vitest';
import { groupByMonth } from '@/screens/packs/history';

const attempt = (id: number, created_at: string) => ({ id, created_at, value: null, assigments: [] });

describe('the history by month', () => {
  it('keeps the months in the order they first occur, each with its attempts in order', () => {
    // The expected month names are Indonesian; dayjs would otherwise write them in English.
    dayjs.locale('id');
    const groups = groupByMonth([
      attempt(1, '2026-03-20T10:00:00'),
      attempt(2, '2026-02-11T10:00:00'),
      attempt(3, '2026-03-02T10:00:00'),
    ]);
    expect(groups.map((group) => [group.monthyear, group.data.map((session) => session.id)])).toEqual([
      ['Maret 2026', [1, 3]],
      ['Februari 2026', [2]],
    ]);
  });
});
