// Premium packs, bank accounts and payments as the server sends them.

import type { QuestionRecord } from './packs.ts';

export interface PremiumPackTeacher {
  id: number;
  name: string;
  avatar: string | null;
}

export interface PremiumPackGrade {
  id: number;
  name: string;
  description: string;
  educational_level: { id: number; name: string };
}

/** The open payment of a pack: milliseconds until it lapses, and whether it has. */
export interface PendingPaymentState {
  id: number;
  value: number;
  remaining_time: number;
  is_expired: boolean;
  created_at: string;
}

/** "success": bought; "pending": a payment was started. */
export type PurchaseStatus = 'pending' | 'success';

export interface PremiumPackRecord {
  id: number;
  code: string | null;
  name: string;
  topic: string;
  subject: string;
  description: string;
  semester: string;
  /** Whole minutes; null: no time limit. */
  timer: number | null;
  question_lists_count: number;
  /** The price in rupiah (the field carries the price, not a flag). */
  is_paid: number;
  created_at: string;
  /** The teacher who made the pack; `teacher` is the same person, for the quiz's submission record. */
  user: PremiumPackTeacher;
  teacher: PremiumPackTeacher;
  grade: PremiumPackGrade;
}

/** A catalogue or pending-list entry: the caller's purchase state. */
export interface OfferedPackRecord extends PremiumPackRecord {
  status?: PurchaseStatus;
  payment_pending: PendingPaymentState | null;
}

export interface PurchasedPackRecord extends PremiumPackRecord {
  payment_created_at: string;
}

export interface PremiumPackDetail extends PremiumPackRecord {
  user: PremiumPackTeacher & { profile: { contact: string | null } };
  /** The teacher's description of the pack, plain text with line breaks. */
  notes: string;
  /** This month's place among premium packs by purchases; null without a purchase this month. */
  rank: { rank: number } | null;
}

/** A bought pack with its questions; no option says whether it is correct. */
export interface PurchasedPackDetail extends PurchasedPackRecord {
  question_lists: QuestionRecord[];
}

export interface PaymentVendorRecord {
  id: number;
  description: string;
  account_name: string;
  account_number: string;
  service_code: string;
}

export type PaymentKind = 'assigment' | 'topup';

/** "success" once received; "expired" once its deadline passed unreceived; "pending" otherwise. */
export type PaymentStatus = 'pending' | 'success' | 'expired';

export interface PaymentRecord {
  id: number;
  kind: PaymentKind;
  assigment_id: number | null;
  /** The exact amount to transfer; its last digits identify the payment. */
  value: number;
  /** What is owed before the verification number. */
  price: number;
  status: PaymentStatus;
  /** Milliseconds until the payment lapses, 0 once it has. */
  remaining_time: number;
  is_expired: boolean;
  expires_at: string;
  today_total_payments: number;
  /** JSON text holding `today_total_payments` too. */
  note: string;
  /** The student has said the transfer was made. */
  is_declared: boolean;
  created_at: string;
  updated_at: string;
  paymentable: { id: number; name: string; email: string; avatar: string | null };
  payment_vendor: PaymentVendorRecord;
}

/** The pack's payments, the one that counts first. */
export interface PackPaymentCheck {
  payments: PaymentRecord[];
}
