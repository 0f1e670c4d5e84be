// The display rules the payment screens share: money, the deadline's countdown text and the verification tail.
import type { TimeLeft } from '@/core/countdown/countdown';
import { rupiah } from '@/core/format';
import { failureMessage, LOAD_FAILED } from '@/core/forms/errors';
import type { OfferedPackRecord, PaymentRecord } from '@telari/contract';

export { failureMessage, LOAD_FAILED, rupiah };

const priceFormat = new Intl.NumberFormat('id-ID', {
  style: 'currency',
  currency: 'IDR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** A pack's price: two decimals after ",", dropped with the "," when they are 00. */
export function price(amount: number): string {
  const text = priceFormat.format(amount);
  return text.endsWith(',00') ? text.slice(0, -3) : text;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "HH Jam : MM Menit : SS Detik "; whole days count in the hours. */
export function deadlineText(left: TimeLeft): string {
  const hours = left.days * 24 + left.hours;
  return `${twoDigits(hours)} Jam : ${twoDigits(left.minutes)} Menit : ${twoDigits(left.seconds)} Detik `;
}

export const EXPIRED_TEXT = 'Pembayaran Expired';

const MIN_TAIL_WIDTH = 3;

function digitsOf(count: unknown): number | null {
  const whole = Math.trunc(Math.abs(Number(count)));
  return Number.isFinite(whole) && whole > 0 ? String(whole).length : null;
}

export interface TailWidth {
  width: number;
  /** False when the payment's note is not JSON text: the screen says so, the width falls back to the least. */
  readable: boolean;
}

/** How many last digits identify the payment, from the day's count of payments; never fewer than 3. */
export function tailWidth(payment: Partial<Pick<PaymentRecord, 'today_total_payments' | 'note'>>): TailWidth {
  let digits = digitsOf(payment.today_total_payments);
  if (digits === null && payment.note) {
    try {
      const note: unknown = JSON.parse(payment.note);
      digits = digitsOf((note as { today_total_payments?: unknown } | null)?.today_total_payments);
    } catch {
      return { width: MIN_TAIL_WIDTH, readable: false };
    }
  }
  return { width: Math.max(MIN_TAIL_WIDTH, digits ?? MIN_TAIL_WIDTH), readable: true };
}

export interface SplitAmount {
  head: string;
  tail: string;
}

/**
 * The amount in the rupiah form with its last `width` digits (and the "." between them) set apart as the tail.
 * Without a width yet the tail is empty.
 */
export function splitAmount(value: number | null | undefined, width: number | null): SplitAmount {
  const text = rupiah(Math.abs(value ?? 0));
  if (!width) return { head: text, tail: '' };
  let digits = 0;
  let start = text.length;
  while (start > 0 && digits < width) {
    const char = text[start - 1]!;
    if (/\d/.test(char)) digits += 1;
    else if (char !== '.') break;
    start -= 1;
  }
  return { head: text.slice(0, start), tail: text.slice(start) };
}

export const CHECK_FAILED = 'Kesalahan saat konfirmasi pembayaran';

// A record's deadline is taken when it is first shown, so a row drawn again later keeps counting the same way.
const deadlines = new WeakMap<object, number>();

/** When the payment lapses: the moment its record was first shown plus its `remaining_time`. */
export function deadlineOf(record: { remaining_time?: number | null }, now = Date.now()): number {
  let deadline = deadlines.get(record);
  if (deadline === undefined) {
    deadline = now + Math.max(0, Number(record.remaining_time) || 0);
    deadlines.set(record, deadline);
  }
  return deadline;
}

export const PAYMENT_RECEIVED = 'success';

/** A pack's open payment: started and not lapsed. A pending pack without one has none. */
export function hasOpenPayment(pack: Pick<OfferedPackRecord, 'status' | 'payment_pending'>): boolean {
  return pack.status === 'pending' && Boolean(pack.payment_pending) && !pack.payment_pending?.is_expired;
}

export function isBought(pack: Pick<OfferedPackRecord, 'status'>): boolean {
  return pack.status === PAYMENT_RECEIVED;
}
