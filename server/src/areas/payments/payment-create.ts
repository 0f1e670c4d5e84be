import { schoolDay } from '../../db/school-calendar.ts';
import { timestamp } from '../../db/time.ts';
import { validationError } from '../../http/errors.ts';
import { pickVerification, tailWidth } from './amounts.ts';
import { offeredPack } from './catalogue.ts';
import { findActiveVendor, insertPayment, isPurchased, nextDayCount, takenValues, type Db } from './repository.ts';
import type { PaymentKind } from './table.ts';

export const ALREADY_BOUGHT = 'Paket soal ini sudah dibeli.';
export const NO_SUCH_VENDOR = 'Rekening tujuan tidak ditemukan.';
export const PRICE_UNREADABLE = 'Harga paket soal ini tidak valid. Silakan hubungi sekolah.';

export interface TopupLimits {
  min: number;
  max: number;
}

interface NewPaymentPlan {
  userId: number;
  kind: PaymentKind;
  packId: number | null;
  price: number;
  vendorId: number;
  deadlineMs: number;
  /** The school's clock, whose day the amount is unique in. */
  timeZone: string;
}

/**
 * Writes a payment whose amount, price plus a verification number, no other payment of the day asks for.
 * The day's count is taken first, which makes creations of one day wait for each other; should two still pick
 * the same amount, the unique index on (day, value) refuses the second and the handler runs it again.
 */
async function insertUniqueAmount(db: Db, plan: NewPaymentPlan): Promise<number> {
  if (!(await findActiveVendor(db, plan.vendorId))) throw validationError('payment_vendor_id', NO_SUCH_VENDOR);
  const at = new Date();
  const day = schoolDay(at, plan.timeZone);
  const todayTotal = await nextDayCount(db, day);
  const width = tailWidth(todayTotal);
  const taken = await takenValues(db, day, plan.price + 1, plan.price + 10 ** width - 1);
  const verification = pickVerification(plan.price, width, taken);
  const now = timestamp(at);
  return insertPayment(db, {
    user_id: plan.userId,
    kind: plan.kind,
    assigment_id: plan.packId,
    payment_vendor_id: plan.vendorId,
    price: plan.price,
    verification,
    value: plan.price + verification,
    day,
    today_total_payments: todayTotal,
    declared_at: null,
    received_at: null,
    credited_at: null,
    expires_at: timestamp(new Date(at.getTime() + plan.deadlineMs)),
    created_at: now,
    updated_at: now,
  });
}

/** A payment for a premium pack the student may buy and has not bought; its price is the pack's own. */
export async function createPackPayment(
  db: Db,
  order: { userId: number; packId: number; vendorId: number; deadlineMs: number; timeZone: string },
): Promise<number> {
  const pack = await offeredPack(db, order.userId, order.packId);
  if (await isPurchased(db, order.userId, pack.id)) throw validationError('assigment_id', ALREADY_BOUGHT);
  // A price stored before numbers that are not finite were refused is no amount anyone can transfer.
  const price = Number(pack.price ?? 0);
  if (!Number.isFinite(price)) throw validationError('assigment_id', PRICE_UNREADABLE);
  return insertUniqueAmount(db, {
    userId: order.userId,
    kind: 'assigment',
    packId: pack.id,
    price,
    vendorId: order.vendorId,
    deadlineMs: order.deadlineMs,
    timeZone: order.timeZone,
  });
}

export function topupOutOfBounds(limits: TopupLimits): string {
  const rupiah = (value: number) => `Rp ${value.toLocaleString('id-ID')}`;
  return `Nominal top-up harus antara ${rupiah(limits.min)} dan ${rupiah(limits.max)}.`;
}

/** A top-up of the chosen whole amount within the bounds. */
export async function createTopup(
  db: Db,
  order: {
    userId: number;
    value: number;
    vendorId: number;
    deadlineMs: number;
    timeZone: string;
    limits: TopupLimits;
  },
): Promise<number> {
  const { value, limits } = order;
  if (value < limits.min || value > limits.max) throw validationError('value', topupOutOfBounds(limits));
  return insertUniqueAmount(db, {
    userId: order.userId,
    kind: 'topup',
    packId: null,
    price: value,
    vendorId: order.vendorId,
    deadlineMs: order.deadlineMs,
    timeZone: order.timeZone,
  });
}
