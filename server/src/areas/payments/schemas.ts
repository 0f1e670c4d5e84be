/*
 * Request and reply shapes for payments, largely passed on from the contract package; the two
 * request bodies defined here share one vendor id rule.
 */
import { Type, type Static } from 'typebox';
import { TransferReceipt, TransferToMatch } from '@telari/contract';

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

/**
 * The ceiling is 2147483647, the largest signed 32-bit integer, so 2147483648 fails validation.
 */
const VendorId = Type.Integer({ title: 'Rekening', minimum: 1, maximum: 2 ** 31 - 1 });

// The amount is never taken from the app: a value or price it sends along is dropped unread.
export const PackPaymentBody = Type.Object({ payment_vendor_id: VendorId });
export type PackPaymentBody = Static<typeof PackPaymentBody>;

/**
 * Unlike a pack payment, a top-up takes its amount from the request; this schema checks just that
 * it is an integer.
 */
export const TopupBody = Type.Object({
  value: Type.Integer({ title: 'Nominal' }),
  payment_vendor_id: VendorId,
});
export type TopupBody = Static<typeof TopupBody>;

export const OpenPaymentList = Type.Array(TransferToMatch);

export { TransferReceipt as ReceiptReply };
