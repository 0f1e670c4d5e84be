import { timestamp } from '../../db/time.ts';
import { notFound, validationError } from '../../http/errors.ts';
import { balanceOf } from '../accounts/index.ts';
import { tailWidth } from './amounts.ts';
import { PAYMENT_LAPSED, PAYMENT_NOT_FOUND } from './payment-access.ts';
import { findPayment, markReceived, openPayments, raiseBalance, type Db } from './repository.ts';

export interface Receipt {
  id: number;
  kind: 'assigment' | 'topup';
  value: number;
  received_now: boolean;
  assigment_id: number | null;
  balance: number;
  email: string;
}

/**
 * The operator has the transfer: the payment becomes a success once, in the caller's transaction. A top-up
 * raises the balance by the amount received, only on the receipt that changed the payment; a received pack
 * payment is what makes the pack bought. Receiving again changes nothing.
 */
export async function receivePayment(db: Db, paymentId: number): Promise<Receipt> {
  const payment = await findPayment(db, paymentId);
  if (!payment) throw notFound(PAYMENT_NOT_FOUND);
  const now = timestamp();
  const receivedNow = await markReceived(db, paymentId, now);
  if (!receivedNow) {
    const current = await findPayment(db, paymentId);
    if (current?.status !== 'success') throw validationError('payment', PAYMENT_LAPSED);
  }
  if (receivedNow && payment.kind === 'topup') await raiseBalance(db, payment.user_id, Number(payment.value), now);
  return {
    id: payment.id,
    kind: payment.kind,
    value: Number(payment.value),
    received_now: receivedNow,
    assigment_id: payment.assigment_id,
    balance: await balanceOf(db, payment.user_id),
    email: payment.user_email,
  };
}

/** What the operator matches bank statements against: every open payment with its amount and tail. */
export async function openPaymentList(db: Db) {
  const rows = await openPayments(db, timestamp());
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    email: row.user_email,
    assigment_id: row.assigment_id,
    price: Number(row.price),
    verification: row.verification,
    value: Number(row.value),
    tail_width: tailWidth(row.today_total_payments),
    bank: row.vendor_description,
    account_number: row.vendor_account_number,
    is_declared: row.declared_at !== null,
    expires_at: row.expires_at,
  }));
}
