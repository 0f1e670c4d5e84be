/*
 * Turns database rows into the contract's records; nothing here queries or writes. The caller
 * passes `now`, so the rows of one list can be judged against one instant. Expiry is worked out
 * from `expires_at` on each call, while the stored status is consulted only for 'success'. Pending
 * states and payment records both go through `remainingMs`, so they call a deadline passed at the
 * same millisecond.
 */
import type {
  OfferedPackRecord,
  PaymentRecord,
  PaymentVendorRecord,
  PendingPaymentState,
  PremiumPackRecord,
} from '@telari/contract';
import type { FullPaymentRow, PremiumPackRow } from './repository.ts';
import type { PaymentRow, VendorRow } from './table.ts';
import { finiteOr } from '../../db/numbers.ts';

export function toPremiumRecord(row: PremiumPackRow): PremiumPackRecord {
  const teacher = { id: row.teacher_id, name: row.teacher_name, avatar: row.teacher_avatar };
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    topic: row.topic,
    subject: row.subject,
    description: row.description,
    semester: row.semester,
    timer: finiteOr(row.timer, null),
    question_lists_count: Number(row.question_count ?? 0),
    is_paid: finiteOr(row.price, 0),
    created_at: row.created_at,
    user: teacher,
    teacher,
    grade: {
      id: row.grade_id,
      name: row.grade_description,
      description: row.grade_description,
      educational_level: { id: row.grade_level_id, name: row.level_name },
    },
  };
}

/**
 * Clamped at zero, which callers read as expired: a deadline 5 seconds ahead gives 5000, one
 * reached exactly or a second ago gives 0.
 */
export function remainingMs(expiresAt: string, now: number): number {
  return Math.max(0, Date.parse(expiresAt) - now);
}

export function pendingState(payment: PaymentRow, now: number): PendingPaymentState {
  const remaining = remainingMs(payment.expires_at, now);
  return {
    id: payment.id,
    value: Number(payment.value),
    remaining_time: remaining,
    is_expired: remaining === 0,
    created_at: payment.created_at,
  };
}

/**
 * The purchase state of a pack from the student's payments for it (newest first): bought once one was
 * received; otherwise pending, with the newest payment as the open one, lapsed or not.
 */
export function toOfferedRecord(row: PremiumPackRow, payments: PaymentRow[], now: number): OfferedPackRecord {
  const record = toPremiumRecord(row);
  // A received payment wins wherever it stands in the list, even behind a newer pending one.
  if (payments.some((payment) => payment.status === 'success')) {
    return { ...record, status: 'success', payment_pending: null };
  }
  // Depends on the newest-first order of the input; in another order an old payment would be shown
  // as the open one.
  const newest = payments[0];
  // A pack without payments gets no `status` from here, which keeps it apart from a pending one.
  if (!newest) return { ...record, payment_pending: null };
  return { ...record, status: 'pending', payment_pending: pendingState(newest, now) };
}

/**
 * Asks for five fields only, so it accepts a whole vendor row as well as the object
 * `toPaymentRecord` assembles from the joined columns.
 */
export function toVendorRecord(
  row: Pick<VendorRow, 'id' | 'description' | 'account_name' | 'account_number' | 'service_code'>,
): PaymentVendorRecord {
  return {
    id: row.id,
    description: row.description,
    account_name: row.account_name,
    account_number: row.account_number,
    service_code: row.service_code,
  };
}

export function toPaymentRecord(row: FullPaymentRow, now: number): PaymentRecord {
  const remaining = remainingMs(row.expires_at, now);
  // Success outranks the clock: a payment received in time still reports 'success', 0 ms and not
  // expired once its deadline is past. An unreceived one reports 'expired' from that moment,
  // although its row still says 'pending'.
  const received = row.status === 'success';
  return {
    id: row.id,
    kind: row.kind,
    assigment_id: row.assigment_id,
    value: Number(row.value),
    price: finiteOr(row.price, 0),
    status: received ? 'success' : remaining === 0 ? 'expired' : 'pending',
    remaining_time: received ? 0 : remaining,
    is_expired: !received && remaining === 0,
    expires_at: row.expires_at,
    today_total_payments: row.today_total_payments,
    note: JSON.stringify({ today_total_payments: row.today_total_payments }),
    is_declared: row.declared_at !== null,
    created_at: row.created_at,
    updated_at: row.updated_at,
    paymentable: { id: row.user_id, name: row.user_name, email: row.user_email, avatar: row.user_avatar },
    payment_vendor: toVendorRecord({
      id: row.payment_vendor_id,
      description: row.vendor_description,
      account_name: row.vendor_account_name,
      account_number: row.vendor_account_number,
      service_code: row.vendor_service_code,
    }),
  };
}
