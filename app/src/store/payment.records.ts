// The premium-pack and payment records as the app reads them. Fields the app does not read pass through untouched.
import type { Question } from './assigment.records';

export interface PackPerson {
  id?: number;
  name?: string;
  email?: string;
  avatar?: string | null;
  profile?: { contact?: string | null } | null;
}

/** The open payment of a pack in the catalogue and pending lists. */
export interface PendingPayment {
  remaining_time: number;
  is_expired: boolean;
  [extra: string]: unknown;
}

export interface PremiumPack {
  id: number;
  name: string;
  topic?: string | null;
  code?: string | null;
  semester?: string | number;
  timer?: number | string | null;
  question_lists_count?: number;
  /** The price in rupiah. */
  is_paid: number;
  created_at?: string;
  user?: PackPerson;
  grade?: { name?: string; description?: string; educational_level?: { name?: string } };
  status?: string;
  payment_pending?: PendingPayment | null;
  payment_created_at?: string;
  notes?: string | null;
  rank?: { rank: number } | null;
  question_lists?: Question[];
  [extra: string]: unknown;
}

/** One of the operator's bank accounts. */
export interface PaymentVendor {
  id: number;
  description: string;
  account_name: string;
  account_number: string;
  service_code: string;
  [extra: string]: unknown;
}

export interface PaymentRecord {
  id: number;
  /** The exact amount to transfer; its last digits identify the payment. */
  value: number;
  status: string;
  remaining_time: number;
  today_total_payments?: number;
  /** JSON text; read for `today_total_payments` when the record has none of its own. */
  note?: string | null;
  created_at?: string;
  paymentable?: PackPerson;
  payment_vendor?: PaymentVendor;
  [extra: string]: unknown;
}

export interface PackPaymentCheck {
  payments: PaymentRecord[];
}

export const PAYMENT_RECEIVED = 'success';

/** A pack's open payment: started and not lapsed. A pending pack without one has none. */
export function hasOpenPayment(pack: Pick<PremiumPack, 'status' | 'payment_pending'>): boolean {
  return pack.status === 'pending' && Boolean(pack.payment_pending) && !pack.payment_pending?.is_expired;
}

export function isBought(pack: Pick<PremiumPack, 'status'>): boolean {
  return pack.status === PAYMENT_RECEIVED;
}
