import type { Generated, Insertable, Selectable } from 'kysely';
import type { Timestamp } from '../../db/schema.ts';

export type PaymentKind = 'assigment' | 'topup';

/** 'pending' until the operator marks the transfer received; a pending payment past its deadline has lapsed. */
export type PaymentStatus = 'pending' | 'success';

export interface PaymentVendorsTable {
  id: Generated<number>;
  /** The bank's name. */
  description: string;
  account_name: string;
  account_number: string;
  /** Picks the bank's logo in the app. */
  service_code: string;
  is_active: Generated<number>;
}

export interface PaymentsTable {
  id: Generated<number>;
  user_id: number;
  kind: PaymentKind;
  /** The premium pack bought; null for a top-up. */
  assigment_id: number | null;
  payment_vendor_id: number;
  /** Whole rupiah owed: the pack's price or the chosen top-up. */
  price: number;
  /** Added to the price so that the amount is unique among the day's payments. */
  verification: number;
  /** price + verification: the exact amount to transfer. */
  value: number;
  /** The school's day (YYYY-MM-DD, by TIME_ZONE) the amount is unique in. */
  day: string;
  /** How many payments that day had with this one: the tail's width comes from it. */
  today_total_payments: number;
  status: Generated<PaymentStatus>;
  /** The student said the transfer was made; only the operator's receipt makes it a success. */
  declared_at: Timestamp | null;
  received_at: Timestamp | null;
  /** Received for a pack the student had already bought: the value went to the balance instead. */
  credited_at: Timestamp | null;
  expires_at: Timestamp;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface PaymentDaysTable {
  /** YYYY-MM-DD, the school's day. */
  day: string;
  total: number;
}

declare module '../../db/schema.ts' {
  interface Database {
    payment_days: PaymentDaysTable;
    payment_vendors: PaymentVendorsTable;
    payments: PaymentsTable;
  }
}

export type VendorRow = Selectable<PaymentVendorsTable>;
export type NewVendor = Insertable<PaymentVendorsTable>;
export type PaymentRow = Selectable<PaymentsTable>;
export type NewPayment = Insertable<PaymentsTable>;
