import { Type, type Static } from 'typebox';
import { Nullable as nullable, PageOf } from '../../http/schemas.ts';
import { QuestionRecord } from '../packs/index.ts';

export { IdParams, MessageReply, PageQuery, ValidationReply } from '../../http/schemas.ts';

const Teacher = Type.Object({ id: Type.Integer(), name: Type.String(), avatar: nullable(Type.String()) });

const Grade = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  educational_level: Type.Object({ id: Type.Integer(), name: Type.String() }),
});

const premiumFields = {
  id: Type.Integer(),
  code: nullable(Type.String()),
  name: Type.String(),
  topic: Type.String(),
  subject: Type.String(),
  description: Type.String(),
  semester: Type.String(),
  timer: nullable(Type.Integer()),
  question_lists_count: Type.Integer(),
  is_paid: Type.Integer(),
  created_at: Type.String(),
  user: Teacher,
  teacher: Teacher,
  grade: Grade,
};

const PendingPaymentState = Type.Object({
  id: Type.Integer(),
  value: Type.Integer(),
  remaining_time: Type.Integer(),
  is_expired: Type.Boolean(),
  created_at: Type.String(),
});

export const OfferedPackRecord = Type.Object({
  ...premiumFields,
  status: Type.Optional(Type.Union([Type.Literal('pending'), Type.Literal('success')])),
  payment_pending: nullable(PendingPaymentState),
});

const purchasedFields = { ...premiumFields, payment_created_at: Type.String() };

export const PurchasedPackRecord = Type.Object(purchasedFields);

export const PremiumPackDetail = Type.Object({
  ...premiumFields,
  user: Type.Object({ ...Teacher.properties, profile: Type.Object({ contact: nullable(Type.String()) }) }),
  notes: Type.String(),
  rank: nullable(Type.Object({ rank: Type.Integer() })),
});

export const PurchasedPackDetail = Type.Object({ ...purchasedFields, question_lists: Type.Array(QuestionRecord) });

export const PaymentVendorRecord = Type.Object({
  id: Type.Integer(),
  description: Type.String(),
  account_name: Type.String(),
  account_number: Type.String(),
  service_code: Type.String(),
});

export const PaymentVendorList = Type.Array(PaymentVendorRecord);

export const PaymentRecord = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal('assigment'), Type.Literal('topup')]),
  assigment_id: nullable(Type.Integer()),
  value: Type.Integer(),
  price: Type.Integer(),
  status: Type.Union([Type.Literal('pending'), Type.Literal('success'), Type.Literal('expired')]),
  remaining_time: Type.Integer(),
  is_expired: Type.Boolean(),
  expires_at: Type.String(),
  today_total_payments: Type.Integer(),
  note: Type.String(),
  is_declared: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
  paymentable: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    email: Type.String(),
    avatar: nullable(Type.String()),
  }),
  payment_vendor: PaymentVendorRecord,
});

export const PackPaymentCheck = Type.Object({ payments: Type.Array(PaymentRecord) });

const VendorId = Type.Integer({ title: 'Rekening', minimum: 1, maximum: 2 ** 31 - 1 });

// The amount is never taken from the app: a value or price it sends along is dropped unread.
export const PackPaymentBody = Type.Object({ payment_vendor_id: VendorId });
export type PackPaymentBody = Static<typeof PackPaymentBody>;

export const TopupBody = Type.Object({
  value: Type.Integer({ title: 'Nominal' }),
  payment_vendor_id: VendorId,
});
export type TopupBody = Static<typeof TopupBody>;

export const OpenPaymentEntry = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal('assigment'), Type.Literal('topup')]),
  email: Type.String(),
  assigment_id: nullable(Type.Integer()),
  price: Type.Integer(),
  verification: Type.Integer(),
  value: Type.Integer(),
  tail_width: Type.Integer(),
  bank: Type.String(),
  account_number: Type.String(),
  is_declared: Type.Boolean(),
  expires_at: Type.String(),
});

export const OpenPaymentList = Type.Array(OpenPaymentEntry);

export const ReceiptReply = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal('assigment'), Type.Literal('topup')]),
  value: Type.Integer(),
  /** false when the payment had been received before: nothing changed. */
  received_now: Type.Boolean(),
  /** Where the money went; `credited_to_balance`: the pack was bought already, the value went to the balance. */
  outcome: Type.Union([
    Type.Literal('topped_up'),
    Type.Literal('bought'),
    Type.Literal('credited_to_balance'),
    Type.Literal('already_received'),
  ]),
  assigment_id: nullable(Type.Integer()),
  balance: Type.Integer(),
  email: Type.String(),
});

export const OfferedPackPage = PageOf(OfferedPackRecord);
export const PurchasedPackPage = PageOf(PurchasedPackRecord);
