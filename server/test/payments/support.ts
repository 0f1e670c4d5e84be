import type { Db } from '../../src/db/database.ts';
import type { Client, Row } from '../support/client.ts';

export async function premiumPackId(db: Db, name: string): Promise<number> {
  const row = await db
    .selectFrom('assigments')
    .select('id')
    .where('name', '=', name)
    .where('kind', '=', 'premium')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function vendorIds(db: Db): Promise<number[]> {
  return (await db.selectFrom('payment_vendors').select('id').orderBy('id').execute()).map((row) => row.id);
}

/** Buys a pack the way the app does, and has the operator receive the transfer. */
export async function buy(student: Client, operator: Client, packId: number, vendorId: number): Promise<Row> {
  const created = await student.post(`/api/v1/student/placeassignmentpayment/${packId}`, {
    payment_vendor_id: vendorId,
  });
  if (created.statusCode !== 200) throw new Error(`payment refused: ${created.statusCode} ${created.body}`);
  const payment = created.json<Row>();
  const received = await operator.post(`/api/v1/operator/payments/${String(payment.id)}/receive`);
  if (received.statusCode !== 200) throw new Error(`receipt refused: ${received.statusCode} ${received.body}`);
  return payment;
}

/** Moves a payment's deadline into the past, as if the student had waited too long. */
export async function lapse(db: Db, paymentId: number): Promise<void> {
  const past = new Date(Date.now() - 1000).toISOString();
  await db.updateTable('payments').set({ expires_at: past }).where('id', '=', paymentId).execute();
}
