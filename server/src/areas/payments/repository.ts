import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';
import { packSummaries } from '../packs/index.ts';
import type { NewPayment, NewVendor } from './table.ts';

// Nothing here opens a transaction: the route handler does.
export type { Db };

/** Published premium packs with everything their records show. */
function premiumPacks(db: Db) {
  return packSummaries(db)
    .innerJoin('educational_levels', 'educational_levels.id', 'grades.educational_level_id')
    .select([
      'assigments.price as price',
      'assigments.created_at as created_at',
      'educational_levels.name as level_name',
    ])
    .where('assigments.kind', '=', 'premium')
    .where('assigments.is_published', '=', 1);
}

export type PremiumPackRow = NonNullable<Awaited<ReturnType<typeof findPremiumPack>>>;

export async function findPremiumPack(db: Db, packId: number) {
  return premiumPacks(db).where('assigments.id', '=', packId).executeTakeFirst();
}

export interface Offer {
  levelId: number;
  gradeId: number | null;
}

/** The premium packs of the student's grade (of the level while no grade is chosen), newest first. */
export function offeredQuery(db: Db, offer: Offer) {
  const packs = premiumPacks(db).where('grades.educational_level_id', '=', offer.levelId);
  return (offer.gradeId === null ? packs : packs.where('grades.id', '=', offer.gradeId))
    .orderBy('assigments.created_at', 'desc')
    .orderBy('assigments.id', 'desc');
}

type PackExpressions = ExpressionBuilder<Database, 'assigments'>;

/**
 * The student's payments for the pack in the outer query; with `paid`, only the one that bought it (a later
 * transfer for the bought pack went to the balance).
 */
function packPayments(eb: PackExpressions, userId: number, paid: boolean) {
  const payments = eb
    .selectFrom('payments')
    .where('payments.user_id', '=', userId)
    .where('payments.kind', '=', 'assigment')
    .whereRef('payments.assigment_id', '=', 'assigments.id');
  return paid ? payments.where('payments.status', '=', 'success').where('payments.credited_at', 'is', null) : payments;
}

/** The packs the student has paid for, latest purchase first. */
export function purchasedQuery(db: Db, userId: number) {
  return premiumPacks(db)
    .select((eb) =>
      packPayments(eb, userId, true)
        .select((inner) => inner.fn.min('payments.created_at').as('paid_at'))
        .as('payment_created_at'),
    )
    .where((eb) => eb.exists(packPayments(eb, userId, true).select('payments.id')))
    .orderBy('payment_created_at', 'desc')
    .orderBy('assigments.id', 'desc');
}

export type PurchasedRow = Awaited<ReturnType<ReturnType<typeof purchasedQuery>['execute']>>[number];

/** Packs the student started paying for and has not bought, the latest payment first. */
export function pendingQuery(db: Db, userId: number) {
  return premiumPacks(db)
    .select((eb) =>
      packPayments(eb, userId, false)
        .select((inner) => inner.fn.max('payments.created_at').as('latest'))
        .as('latest_payment_at'),
    )
    .where((eb) => eb.exists(packPayments(eb, userId, false).select('payments.id')))
    .where((eb) => eb.not(eb.exists(packPayments(eb, userId, true).select('payments.id'))))
    .orderBy('latest_payment_at', 'desc')
    .orderBy('assigments.id', 'desc');
}

export async function isPurchased(db: Db, userId: number, packId: number): Promise<boolean> {
  const row = await db
    .selectFrom('payments')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', 'assigment')
    .where('assigment_id', '=', packId)
    .where('status', '=', 'success')
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether a payment other than this one had already bought its pack. */
export async function boughtBefore(db: Db, payment: { id: number; userId: number; packId: number }) {
  const row = await db
    .selectFrom('payments')
    .select('id')
    .where('user_id', '=', payment.userId)
    .where('kind', '=', 'assigment')
    .where('assigment_id', '=', payment.packId)
    .where('status', '=', 'success')
    .where('credited_at', 'is', null)
    .where('id', '!=', payment.id)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Takes the student's row lock (PostgreSQL) or the write lock (SQLite), so receipts of two payments of one
 * student run one after the other and the second sees the pack the first bought.
 */
export async function lockPayer(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ balance: eb.ref('balance') }))
    .where('id', '=', userId)
    .execute();
}

export async function markCredited(db: Db, paymentId: number, now: string): Promise<void> {
  await db.updateTable('payments').set({ credited_at: now }).where('id', '=', paymentId).execute();
}

/** The student's payments for these packs, newest first. */
export async function paymentsForPacks(db: Db, userId: number, packIds: number[]) {
  if (packIds.length === 0) return [];
  return db
    .selectFrom('payments')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', 'assigment')
    .where('assigment_id', 'in', packIds)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Purchases per premium pack received from `begin` up to (not including) `end`. */
export async function purchaseCountsBetween(db: Db, begin: string, end: string) {
  return db
    .selectFrom('payments')
    .select((eb) => ['assigment_id', eb.fn.countAll<number | string>().as('purchases')])
    .where('kind', '=', 'assigment')
    .where('status', '=', 'success')
    .where('credited_at', 'is', null)
    .where('received_at', '>=', begin)
    .where('received_at', '<', end)
    .groupBy('assigment_id')
    .execute();
}

export async function activeVendors(db: Db) {
  return db.selectFrom('payment_vendors').selectAll().where('is_active', '=', 1).orderBy('id').execute();
}

export async function findActiveVendor(db: Db, vendorId: number) {
  return db
    .selectFrom('payment_vendors')
    .selectAll()
    .where('id', '=', vendorId)
    .where('is_active', '=', 1)
    .executeTakeFirst();
}

export async function insertVendors(db: Db, vendors: NewVendor[]): Promise<void> {
  await db.insertInto('payment_vendors').values(vendors).execute();
}

/**
 * Counts one more payment for the day and answers the new count. The row stays locked until the caller's
 * transaction ends, which keeps two creations of the same day from working side by side.
 */
export async function nextDayCount(db: Db, day: string): Promise<number> {
  const row = await db
    .insertInto('payment_days')
    .values({ day, total: 1 })
    .onConflict((conflict) => conflict.column('day').doUpdateSet((eb) => ({ total: eb('payment_days.total', '+', 1) })))
    .returning('total')
    .executeTakeFirstOrThrow();
  return row.total;
}

/** The amounts already asked for that day between two bounds. */
export async function takenValues(db: Db, day: string, from: number, to: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('payments')
    .select('value')
    .where('day', '=', day)
    .where('value', '>=', from)
    .where('value', '<=', to)
    .execute();
  return new Set(rows.map((row) => Number(row.value)));
}

export async function insertPayment(db: Db, payment: NewPayment): Promise<number> {
  const row = await db.insertInto('payments').values(payment).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** A payment with its payer and its bank account. */
function paymentsWithParties(db: Db) {
  return db
    .selectFrom('payments')
    .innerJoin('users', 'users.id', 'payments.user_id')
    .innerJoin('payment_vendors', 'payment_vendors.id', 'payments.payment_vendor_id')
    .selectAll('payments')
    .select([
      'users.name as user_name',
      'users.email as user_email',
      'users.avatar as user_avatar',
      'payment_vendors.description as vendor_description',
      'payment_vendors.account_name as vendor_account_name',
      'payment_vendors.account_number as vendor_account_number',
      'payment_vendors.service_code as vendor_service_code',
    ]);
}

export type FullPaymentRow = NonNullable<Awaited<ReturnType<typeof findPayment>>>;

export async function findPayment(db: Db, paymentId: number) {
  return paymentsWithParties(db).where('payments.id', '=', paymentId).executeTakeFirst();
}

/** The student's payments for one pack: a received one first, then the newest. */
export async function paymentsForPack(db: Db, userId: number, packId: number) {
  return paymentsWithParties(db)
    .where('payments.user_id', '=', userId)
    .where('payments.kind', '=', 'assigment')
    .where('payments.assigment_id', '=', packId)
    .orderBy((eb) => eb.case().when('payments.status', '=', 'success').then(0).else(1).end())
    .orderBy('payments.created_at', 'desc')
    .orderBy('payments.id', 'desc')
    .execute();
}

/** Payments not received whose deadline has not passed, oldest first. */
export async function openPayments(db: Db, now: string) {
  return paymentsWithParties(db)
    .where('payments.status', '=', 'pending')
    .where('payments.expires_at', '>', now)
    .orderBy('payments.created_at')
    .orderBy('payments.id')
    .execute();
}

export async function declarePayment(db: Db, paymentId: number, now: string): Promise<void> {
  await db
    .updateTable('payments')
    .set({ declared_at: now, updated_at: now })
    .where('id', '=', paymentId)
    .where('declared_at', 'is', null)
    .execute();
}

/**
 * Marks a pending, unlapsed payment received. The condition is what makes a receipt happen once: of two
 * receipts at the same moment only one finds the payment still pending. Answers whether this one did.
 */
export async function markReceived(db: Db, paymentId: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ status: 'success', received_at: now, updated_at: now })
    .where('id', '=', paymentId)
    .where('status', '=', 'pending')
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function raiseBalance(db: Db, userId: number, amount: number, now: string): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '+', amount), updated_at: now }))
    .where('id', '=', userId)
    .execute();
}

/** Payments received within [begin, end), in the order they were received. */
export async function receivedBetween(db: Db, begin: string, end: string) {
  return db
    .selectFrom('payments')
    .innerJoin('users', 'users.id', 'payments.user_id')
    .innerJoin('payment_vendors', 'payment_vendors.id', 'payments.payment_vendor_id')
    .leftJoin('assigments', 'assigments.id', 'payments.assigment_id')
    .select([
      'payments.id as id',
      'payments.kind as kind',
      'payments.value as value',
      'payments.received_at as received_at',
      'users.name as user_name',
      'users.email as user_email',
      'payment_vendors.description as bank',
      'assigments.name as pack_name',
    ])
    .where('payments.status', '=', 'success')
    .where('payments.received_at', '>=', begin)
    .where('payments.received_at', '<', end)
    .orderBy('payments.received_at')
    .orderBy('payments.id')
    .execute();
}
