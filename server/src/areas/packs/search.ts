/*
 * Looks up a published teacher pack by code for one student and reports whether they may work it,
 * along with any attempt they already have.
 */
import type { PackSearchLevelMissing, PackSearchRecord } from '@telari/contract';
import { notFound } from '../../http/errors.ts';
import { studentLevel } from '../accounts/index.ts';
import { LEVEL_MISSING, isWorkableFor } from './access.ts';
import { toAttemptRecord, toPackRecord } from './records.ts';
import { findAttempt, findPublishedPackByCode, type Db } from './repository.ts';

/** The code search: the pack, whether the student may work it and the attempt they already have. */
export async function searchByCode(
  db: Db,
  userId: number,
  code: string,
): Promise<PackSearchRecord | PackSearchLevelMissing> {
  const student = await studentLevel(db, userId);
  // Comes before the pack lookup, so a student without a level gets this ordinary reply even for
  // an unknown code, not the error below.
  if (student.educational_level_id === null) return { error_jenjang: true, message: LEVEL_MISSING };
  const pack = await findPublishedPackByCode(db, code);
  if (!pack) throw notFound('Kode soal tidak ditemukan.');
  const attempt = await findAttempt(db, pack.id, userId);
  return {
    ...toPackRecord(pack, attempt),
    is_workable: isWorkableFor(pack, student),
    session: attempt ? toAttemptRecord(attempt) : null,
  };
}
