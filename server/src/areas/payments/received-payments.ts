import type { ReceivedDay } from '@telari/contract';
import { daySpan, schoolDay } from '../../db/school-calendar.ts';
import { timestamp } from '../../db/time.ts';
import { csvText } from '../../http/csv.ts';
import { receivedBetween, type Db } from './repository.ts';

const HALF_DAY_MS = 12 * 60 * 60_000;

/** A moment inside the school's date `day` (the zone's offset is within half a day of noon UTC). */
function momentOf(day: string, timeZone: string): Date {
  const noon = Date.parse(`${day}T12:00:00Z`);
  const seen = schoolDay(new Date(noon), timeZone);
  return new Date(seen === day ? noon : seen > day ? noon - HALF_DAY_MS : noon + HALF_DAY_MS);
}

/**
 * What the operator received on one school day (today without one), with the sum per bank to check the
 * statements; days follow the school's clock, as the payments' own days do.
 */
export async function receivedOn(db: Db, timeZone: string, day?: string): Promise<ReceivedDay> {
  const shown = day ?? schoolDay(new Date(), timeZone);
  const span = daySpan(momentOf(shown, timeZone), timeZone);
  const rows = await receivedBetween(db, timestamp(span.begin), timestamp(span.end));
  const totals = new Map<string, { bank: string; count: number; total: number }>();
  for (const row of rows) {
    const bank = totals.get(row.bank) ?? { bank: row.bank, count: 0, total: 0 };
    bank.count += 1;
    bank.total += Number(row.value);
    totals.set(row.bank, bank);
  }
  return {
    day: shown,
    payments: rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      value: Number(row.value),
      received_at: row.received_at!,
      name: row.user_name,
      email: row.user_email,
      bank: row.bank,
      pack_name: row.pack_name,
    })),
    totals: [...totals.values()].sort((a, b) => a.bank.localeCompare(b.bank)),
  };
}

export function receivedCsv(received: ReceivedDay): string {
  return csvText([
    ['Diterima', 'Nama', 'Email', 'Bank', 'Jenis', 'Paket soal', 'Jumlah'],
    ...received.payments.map((payment) => [
      payment.received_at,
      payment.name,
      payment.email,
      payment.bank,
      payment.kind === 'topup' ? 'Isi saldo' : 'Paket soal',
      payment.pack_name,
      payment.value,
    ]),
    [],
    ...received.totals.map((bank) => [
      `Jumlah ${bank.bank}`,
      null,
      null,
      bank.bank,
      `${bank.count} transfer`,
      null,
      bank.total,
    ]),
  ]);
}
