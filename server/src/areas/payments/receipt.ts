import { timestamp } from '../../db/time.ts';
import { notFound, validationError } from '../../http/errors.ts';
import { balanceOf } from '../accounts/index.ts';
import { tailWidth } from './amounts.ts';
import { PAYMENT_LAPSED, PAYMENT_NOT_FOUND } from './payment-access.ts';
import {
  boughtBefore,
  findPayment,
  lockPayer,
  markCredited,
  markReceived,
  openPayments,
  raiseBalance,
  type Db,
  type FullPaymentRow,
} from './repository.ts';

/**
 * What a receipt did: a top-up raised the balance, a pack payment bought its pack, a transfer for a pack already
 * bought went to the balance, or the payment had been received before and nothing changed.
 */
export type ReceiptOutcome = 'topped_up' | 'bought' | 'credited_to_balance' | 'already_received';

export interface Receipt {
  id: number;
  kind: 'assigment' | 'topup';
  value: number;
  received_now: boolean;
  outcome: ReceiptOutcome;
  assigment_id: number | null;
  balance: number;
  email: string;
  user_id: number;
}

/** The money of a payment received now: where it went, in the caller's transaction. */
async function settle(db: Db, payment: FullPaymentRow, now: string): Promise<ReceiptOutcome> {
  if (payment.kind === 'topup') {
    await raiseBalance(db, payment.user_id, Number(payment.value), now);
    return 'topped_up';
  }
  if (!(await boughtBefore(db, { id: payment.id, userId: payment.user_id, packId: payment.assigment_id! }))) {
    return 'bought';
  }
  await markCredited(db, payment.id, now);
  await raiseBalance(db, payment.user_id, Number(payment.value), now);
  return 'credited_to_balance';
}

/**
 * The operator has the transfer: the payment becomes a success once, in the caller's transaction, and its money
 * lands once (see `settle`). Receipts of one student's payments wait for each other, so of two payments for one
 * pack received at the same moment exactly one buys it. Receiving again changes nothing.
 */
export async function receivePayment(db: Db, paymentId: number): Promise<Receipt> {
  const payment = await findPayment(db, paymentId);
  if (!payment) throw notFound(PAYMENT_NOT_FOUND);
  await lockPayer(db, payment.user_id);
  const now = timestamp();
  const receivedNow = await markReceived(db, paymentId, now);
  if (!receivedNow) {
    const current = await findPayment(db, paymentId);
    if (current?.status !== 'success') throw validationError('payment', PAYMENT_LAPSED);
  }
  return {
    id: payment.id,
    kind: payment.kind,
    value: Number(payment.value),
    received_now: receivedNow,
    outcome: receivedNow ? await settle(db, payment, now) : 'already_received',
    assigment_id: payment.assigment_id,
    balance: await balanceOf(db, payment.user_id),
    email: payment.user_email,
    user_id: payment.user_id,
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
