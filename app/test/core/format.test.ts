/*
 * Checks the helpers that turn amounts, storage paths and dates into what the screens show, each
 * against fixed input and exact text.
 */
import { describe, expect, it } from 'vitest';
import { elapsed } from '@/core/dates';
import { mediaUrl, rupiah } from '@/core/format';

// Intl separates the currency sign with a no-break space.
const nbsp = '\u00a0';

describe('rupiah', () => {
  // Amounts are rounded to whole rupiah and grouped with dots: 12345.6 becomes 12.346 and 0.4
  // becomes 0.
  it.each([
    [12345.6, `Rp${nbsp}12.346`],
    [1500000, `Rp${nbsp}1.500.000`],
    [0, `Rp${nbsp}0`],
    [0.4, `Rp${nbsp}0`],
  ])('%s → %s', (amount, text) => {
    expect(rupiah(amount)).toBe(text);
  });
});

describe('mediaUrl', () => {
  // With or without a leading slash, exactly one slash joins the path to the base.
  it.each([
    ['avatars/a.png', 'http://127.0.0.1:8080/storage/avatars/a.png'],
    ['/avatars/a.png', 'http://127.0.0.1:8080/storage/avatars/a.png'],
  ])('%s', (path, url) => {
    expect(mediaUrl('http://127.0.0.1:8080/storage', path)).toBe(url);
  });
});

describe('elapsed', () => {
  // Passed in as the reference time, so the results do not depend on the clock.
  const now = '2024-05-10T12:00:00Z';
  it.each([
    ['2024-05-10T11:55:00Z', '5 menit yang lalu'],
    ['2024-05-08T12:00:00Z', '2 hari yang lalu'],
    ['2024-05-10T12:00:00Z', 'beberapa detik yang lalu'],
  ])('%s', (date, text) => {
    expect(elapsed(date, now)).toBe(text);
  });
});
