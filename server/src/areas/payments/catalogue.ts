import type { OfferedPackRecord, PremiumPackDetail, PurchasedPackDetail, PurchasedPackRecord } from '@telari/contract';
import { monthSpan, schoolMonth } from '../../db/school-calendar.ts';
import { timestamp } from '../../db/time.ts';
import { notFound } from '../../http/errors.ts';
import { contactOf, studentLevel } from '../accounts/index.ts';
import { questionSheet } from '../packs/index.ts';
import { toOfferedRecord, toPremiumRecord } from './records.ts';
import {
  findPremiumPack,
  offeredQuery,
  paymentsForPacks,
  pendingQuery,
  purchaseCountsBetween,
  purchasedQuery,
  type Db,
  type PremiumPackRow,
  type PurchasedRow,
} from './repository.ts';

export const PREMIUM_NOT_FOUND = 'Paket soal premium tidak ditemukan.';

function withStates(db: Db, userId: number) {
  return async (rows: PremiumPackRow[]): Promise<OfferedPackRecord[]> => {
    const payments = await paymentsForPacks(
      db,
      userId,
      rows.map((row) => row.id),
    );
    const now = Date.now();
    return rows.map((row) =>
      toOfferedRecord(
        row,
        payments.filter((payment) => payment.assigment_id === row.id),
        now,
      ),
    );
  };
}

/** A premium pack the student may see: one of their level, and of their grade once one is chosen. */
export async function offeredPack(db: Db, userId: number, packId: number): Promise<PremiumPackRow> {
  const pack = await findPremiumPack(db, packId);
  const student = await studentLevel(db, userId);
  const offered =
    pack !== undefined &&
    student.educational_level_id === pack.grade_level_id &&
    (student.grade_id === null || student.grade_id === pack.grade_id);
  if (!offered) throw notFound(PREMIUM_NOT_FOUND);
  return pack;
}

/** The premium packs of the student's grade with the student's purchase state of each. */
export async function offeredList(db: Db, userId: number) {
  const student = await studentLevel(db, userId);
  // No level chosen yet: no level has id 0, so the page comes back empty in its usual form.
  const query = offeredQuery(db, { levelId: student.educational_level_id ?? 0, gradeId: student.grade_id });
  return { db, query, map: withStates(db, userId) };
}

/** Packs the student started paying for and has not bought. */
export function pendingList(db: Db, userId: number) {
  return { db, query: pendingQuery(db, userId), map: withStates(db, userId) };
}

export function purchasedList(db: Db, userId: number) {
  return {
    db,
    query: purchasedQuery(db, userId),
    map: (rows: PurchasedRow[]): PurchasedPackRecord[] =>
      rows.map((row) => ({ ...toPremiumRecord(row), payment_created_at: String(row.payment_created_at) })),
  };
}

/** The pack's place among premium packs by purchases in the school's month (ties share a place); none without one. */
async function monthlyRank(db: Db, packId: number, timeZone: string): Promise<{ rank: number } | null> {
  const { year, month } = schoolMonth(new Date(), timeZone);
  const { begin, end } = monthSpan(year, month, timeZone);
  const counts = await purchaseCountsBetween(db, timestamp(begin), timestamp(end));
  const own = Number(counts.find((count) => count.assigment_id === packId)?.purchases ?? 0);
  if (own === 0) return null;
  return { rank: 1 + counts.filter((count) => Number(count.purchases) > own).length };
}

export async function packDetail(db: Db, userId: number, packId: number, timeZone: string): Promise<PremiumPackDetail> {
  const pack = await offeredPack(db, userId, packId);
  const record = toPremiumRecord(pack);
  return {
    ...record,
    user: { ...record.user, profile: { contact: await contactOf(db, pack.teacher_id) } },
    notes: pack.description,
    rank: await monthlyRank(db, packId, timeZone),
  };
}

/** A bought pack with its questions; anyone else is told it does not exist. */
export async function purchasedPack(db: Db, userId: number, packId: number): Promise<PurchasedPackDetail> {
  const row = await purchasedQuery(db, userId).where('assigments.id', '=', packId).executeTakeFirst();
  if (!row) throw notFound(PREMIUM_NOT_FOUND);
  return {
    ...toPremiumRecord(row),
    payment_created_at: String(row.payment_created_at),
    question_lists: await questionSheet(db, packId),
  };
}
