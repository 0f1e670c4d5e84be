import type { ReceivedDay } from '@telari/contract';
import { timestamp } from '../../db/time.ts';
import { csvText } from '../../http/csv.ts';
import { paymentDay } from './amounts.ts';
import { receivedBetween, type Db } from './repository.ts';

const DAY_MS = 24 * 60 * 60_000;

/** What the operator received on one local day (today without one), with the sum per bank to check the statements. */
export async function receivedOn(db: Db, day: string = paymentDay(new Date())): Promise<ReceivedDay> {
  // Transfers are matched in Indonesian local time, as the payments' own days are.
  const begin = new Date(`${day}T00:00:00+07:00`);
  const rows = await receivedBetween(db, timestamp(begin), timestamp(new Date(begin.getTime() + DAY_MS)));
  const totals = new Map<string, { bank: string; count: number; total: number }>();
  for (const row of rows) {
    const bank = totals.get(row.bank) ?? { bank: row.bank, count: 0, total: 0 };
    bank.count += 1;
    bank.total += Number(row.value);
    totals.set(row.bank, bank);
  }
  return {
    day,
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
