import { randomInt } from 'node:crypto';

/** How many trailing digits identify a payment: the digits of the day's count, never fewer than 3. */
export function tailWidth(todayTotalPayments: number): number {
  return Math.max(3, String(Math.max(0, Math.trunc(todayTotalPayments))).length);
}

/**
 * A verification number from 1 to 10^width − 1 that makes price + number an amount not yet asked for.
 * The width comes from the day's count including this payment, so there are always more numbers than
 * payments that day, and a free one exists.
 */
export function pickVerification(price: number, width: number, taken: Set<number>): number {
  const largest = 10 ** width - 1;
  for (let tries = 0; tries < 20; tries += 1) {
    const candidate = randomInt(1, largest + 1);
    if (!taken.has(price + candidate)) return candidate;
  }
  const free: number[] = [];
  for (let candidate = 1; candidate <= largest; candidate += 1) {
    if (!taken.has(price + candidate)) free.push(candidate);
  }
  if (free.length === 0) throw new Error('no free verification number');
  return free[randomInt(free.length)]!;
}
