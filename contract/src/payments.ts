// Premium packs, bank accounts and payments as the server sends them.
import { Type, type Static } from 'typebox';
import { Nullable, PageOf } from './http.ts';
import { QuestionRecord } from './packs.ts';

export const PremiumPackTeacher = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatar: Nullable(Type.String()),
});
export type PremiumPackTeacher = Static<typeof PremiumPackTeacher>;

export const PremiumPackGrade = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  educational_level: Type.Object({ id: Type.Integer(), name: Type.String() }),
});
export type PremiumPackGrade = Static<typeof PremiumPackGrade>;

const premiumFields = {
  id: Type.Integer(),
  code: Nullable(Type.String()),
  name: Type.String(),
  topic: Type.String(),
  subject: Type.String(),
  description: Type.String(),
  semester: Type.String(),
  // Whole minutes; null: no time limit.
  timer: Nullable(Type.Integer()),
  question_lists_count: Type.Integer(),
  // The price in rupiah (the field carries the price, not a flag).
  is_paid: Type.Integer(),
  created_at: Type.String(),
  // The teacher who made the pack; `teacher` is the same person, for the quiz's submission record.
  user: PremiumPackTeacher,
  teacher: PremiumPackTeacher,
  grade: PremiumPackGrade,
};

export const PremiumPackRecord = Type.Object(premiumFields);
export type PremiumPackRecord = Static<typeof PremiumPackRecord>;

/** The open payment of a pack: milliseconds until it lapses, and whether it has. */
export const PendingPaymentState = Type.Object({
  id: Type.Integer(),
  value: Type.Integer(),
  remaining_time: Type.Integer(),
  is_expired: Type.Boolean(),
  created_at: Type.String(),
});
export type PendingPaymentState = Static<typeof PendingPaymentState>;

/** "success": bought; "pending": a payment was started. */
export const PurchaseStatus = Type.Union([Type.Literal('pending'), Type.Literal('success')]);
export type PurchaseStatus = Static<typeof PurchaseStatus>;

/** A catalogue or pending-list entry: the caller's purchase state. */
export const OfferedPackRecord = Type.Object({
  ...premiumFields,
  status: Type.Optional(PurchaseStatus),
  payment_pending: Nullable(PendingPaymentState),
});
export type OfferedPackRecord = Static<typeof OfferedPackRecord>;

const purchasedFields = { ...premiumFields, payment_created_at: Type.String() };

export const PurchasedPackRecord = Type.Object(purchasedFields);
export type PurchasedPackRecord = Static<typeof PurchasedPackRecord>;

export const PremiumPackDetail = Type.Object({
  ...premiumFields,
  user: Type.Object({ ...PremiumPackTeacher.properties, profile: Type.Object({ contact: Nullable(Type.String()) }) }),
  // The teacher's description of the pack, plain text with line breaks.
  notes: Type.String(),
  // This month's place among premium packs by purchases; null without a purchase this month.
  rank: Nullable(Type.Object({ rank: Type.Integer() })),
});
export type PremiumPackDetail = Static<typeof PremiumPackDetail>;

/** A bought pack with its questions; no option says whether it is correct. */
export const PurchasedPackDetail = Type.Object({ ...purchasedFields, question_lists: Type.Array(QuestionRecord) });
export type PurchasedPackDetail = Static<typeof PurchasedPackDetail>;

export const PaymentVendorRecord = Type.Object({
  id: Type.Integer(),
  description: Type.String(),
  account_name: Type.String(),
  account_number: Type.String(),
  service_code: Type.String(),
});
export type PaymentVendorRecord = Static<typeof PaymentVendorRecord>;

export const PaymentVendorList = Type.Array(PaymentVendorRecord);

export const PaymentKind = Type.Union([Type.Literal('assigment'), Type.Literal('topup')]);
export type PaymentKind = Static<typeof PaymentKind>;

/** "success" once received; "expired" once its deadline passed unreceived; "pending" otherwise. */
export const PaymentStatus = Type.Union([Type.Literal('pending'), Type.Literal('success'), Type.Literal('expired')]);
export type PaymentStatus = Static<typeof PaymentStatus>;

export const PaymentRecord = Type.Object({
  id: Type.Integer(),
  kind: PaymentKind,
  assigment_id: Nullable(Type.Integer()),
  // The exact amount to transfer; its last digits identify the payment.
  value: Type.Integer(),
  // What is owed before the verification number.
  price: Type.Integer(),
  status: PaymentStatus,
  // Milliseconds until the payment lapses, 0 once it has.
  remaining_time: Type.Integer(),
  is_expired: Type.Boolean(),
  expires_at: Type.String(),
  today_total_payments: Type.Integer(),
  // JSON text holding `today_total_payments` too.
  note: Type.String(),
  // The student has said the transfer was made.
  is_declared: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
  paymentable: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    email: Type.String(),
    avatar: Nullable(Type.String()),
  }),
  payment_vendor: PaymentVendorRecord,
});
export type PaymentRecord = Static<typeof PaymentRecord>;

/** The pack's payments, the one that counts first. */
export const PackPaymentCheck = Type.Object({ payments: Type.Array(PaymentRecord) });
export type PackPaymentCheck = Static<typeof PackPaymentCheck>;

export const OfferedPackPage = PageOf(OfferedPackRecord);
export const PurchasedPackPage = PageOf(PurchasedPackRecord);
