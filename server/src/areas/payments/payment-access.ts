import type { PackPaymentCheck, PaymentRecord } from '@telari/contract';
import { timestamp } from '../../db/time.ts';
import { notFound, validationError } from '../../http/errors.ts';
import { PREMIUM_NOT_FOUND } from './catalogue.ts';
import { toPaymentRecord } from './records.ts';
import { declarePayment, findPayment, findPremiumPack, paymentsForPack, type Db } from './repository.ts';

export const PAYMENT_NOT_FOUND = 'Pembayaran tidak ditemukan.';
export const PAYMENT_LAPSED = 'Batas waktu pembayaran sudah lewat.';

/** One of the caller's own payments; another student's is as unknown as one that does not exist. */
export async function ownPayment(db: Db, userId: number, paymentId: number): Promise<PaymentRecord> {
  const row = await findPayment(db, paymentId);
  if (!row || row.user_id !== userId) throw notFound(PAYMENT_NOT_FOUND);
  return toPaymentRecord(row, Date.now());
}

/** The student says the transfer was made. Only the operator's receipt makes the payment a success. */
export async function declareTransfer(db: Db, userId: number, paymentId: number): Promise<PaymentRecord> {
  const payment = await ownPayment(db, userId, paymentId);
  if (payment.status === 'success') return payment;
  if (payment.is_expired) throw validationError('payment', PAYMENT_LAPSED);
  await declarePayment(db, paymentId, timestamp());
  return ownPayment(db, userId, paymentId);
}

/**
 * The caller's payments for a premium pack: a received one first, else the newest. Only the pack has to
 * exist: a student who bought it still sees its payments after moving to another grade.
 */
export async function packPayments(db: Db, userId: number, packId: number): Promise<PackPaymentCheck> {
  if (!(await findPremiumPack(db, packId))) throw notFound(PREMIUM_NOT_FOUND);
  const now = Date.now();
  const rows = await paymentsForPack(db, userId, packId);
  return { payments: rows.map((row) => toPaymentRecord(row, now)) };
}

/** The payment the pack's status screen shows: the one that counts, or 404 when there is none. */
export async function packPayment(db: Db, userId: number, packId: number): Promise<PaymentRecord> {
  const [first] = (await packPayments(db, userId, packId)).payments;
  if (!first) throw notFound(PAYMENT_NOT_FOUND);
  return first;
}
