/*
 * Checks how a typed bank amount is matched to open payments and how the outcome of a receipt is
 * worded. Three payments with overlapping amounts serve the matching cases, and one base receipt
 * is spread into each outcome. Both groups are tables of input and expected result, so a new case
 * is one more row.
 */
import type { TransferToMatch } from '@telari/contract';
import { describe, expect, it } from 'vitest';
import { amountDigits, matchTransfers, receiptMessage } from './transfers';

/**
 * Splits the value into whole thousands and a three digit tail: 25123 gives price 25000 and
 * verification 123, which add up to the value again.
 */
const payment = (id: number, value: number): TransferToMatch => ({
  id,
  kind: 'topup',
  email: `siswa${id}@telari.test`,
  assigment_id: null,
  price: Math.floor(value / 1000) * 1000,
  verification: value % 1000,
  value,
  tail_width: 3,
  bank: 'BNI',
  account_number: '123',
  is_declared: true,
  expires_at: '2026-12-26T00:00:00.000Z',
});

/**
 * The first two share the tail 123, so typing only the tail is ambiguous. The third shares its
 * thousands with the first but ends in 412.
 */
const open = [payment(1, 25_123), payment(2, 35_123), payment(3, 25_412)];

describe('finding a payment by the transferred amount', () => {
  it.each([
    ['25123', [1]],
    ['25.123', [1]],
    ['Rp 25.123', [1]],
    ['Rp25.123,00', [1]],
    ['IDR 25,123.-', [1]],
    ['123', [1, 2]],
    ['412', [3]],
    ['99.999', []],
    ['', [1, 2, 3]],
  ])('"%s" finds %j', (typed, ids) => {
    expect(matchTransfers(open, typed).map((found) => found.id)).toEqual(ids);
  });

  it('reads the digits the way a statement writes them', () => {
    // The ",00" has to go before the separators are stripped, or the cents would join the amount
    // as 102512300.
    expect(amountDigits('Rp 1.025.123,00')).toBe('1025123');
    // Leading zeros are dropped, since the digits are compared with a number written as text.
    expect(amountDigits('0123')).toBe('123');
  });
});

describe('the answer of a receipt', () => {
  // The patterns below use \s after "Rp" because it matches a no-break space as well as an
  // ordinary one.
  const receipt = { id: 1, kind: 'topup' as const, value: 25_123, assigment_id: null, balance: 75_123, email: 'a@b.c' };
  it.each([
    [
      { ...receipt, received_now: true, outcome: 'topped_up' as const },
      /^Diterima: saldo a@b.c bertambah Rp\s25\.123 menjadi Rp\s75\.123\.$/,
    ],
    [
      { ...receipt, received_now: true, kind: 'assigment' as const, assigment_id: 4, outcome: 'bought' as const },
      /paket soal kini terbeli/,
    ],
    [
      {
        ...receipt,
        received_now: true,
        kind: 'assigment' as const,
        assigment_id: 4,
        outcome: 'credited_to_balance' as const,
      },
      /sudah dibeli a@b.c sebelumnya, jadi Rp\s25\.123 masuk ke saldonya \(kini Rp\s75\.123\)/,
    ],
    [
      { ...receipt, received_now: false, outcome: 'already_received' as const },
      /sudah diterima sebelumnya; tidak ada yang berubah/,
    ],
  ])('says what happened: %j', (given, message) => {
    expect(receiptMessage(given)).toMatch(message);
  });
});
