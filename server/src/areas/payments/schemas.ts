import { Type, type Static } from 'typebox';
import { Nullable as nullable } from '../../http/schemas.ts';

export { IdParams, MessageReply, PageQuery, ValidationReply } from '../../http/schemas.ts';
export {
  OfferedPackPage,
  OfferedPackRecord,
  PackPaymentCheck,
  PaymentRecord,
  PaymentVendorList,
  PaymentVendorRecord,
  PremiumPackDetail,
  PurchasedPackDetail,
  PurchasedPackPage,
  PurchasedPackRecord,
} from '@telari/contract';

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
