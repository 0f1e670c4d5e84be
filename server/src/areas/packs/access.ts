import { studentLevel, type StudentLevel } from '../accounts/index.ts';
import { notFound } from '../../http/errors.ts';
import { findAttempt, findPack, type AttemptRow, type Db, type PackSummaryRow } from './repository.ts';

export const PACK_NOT_FOUND = 'Soal tidak ditemukan.';

export const LEVEL_MISSING = 'Silahkan isi jenjang terlebih dahulu di menu edit profile';

/** A published teacher pack of the student's level, and of the student's grade once one is chosen. */
export function isWorkableFor(pack: PackSummaryRow, student: StudentLevel): boolean {
  if (pack.kind !== 'teacher' || pack.is_published !== 1) return false;
  if (student.educational_level_id === null || pack.grade_level_id !== student.educational_level_id) return false;
  return student.grade_id === null || student.grade_id === pack.grade_id;
}

export interface ReadablePack {
  pack: PackSummaryRow;
  attempt: AttemptRow | undefined;
}

/**
 * A student reads a published teacher pack that is workable for them or that they have an attempt on;
 * anything else is as unknown to them as a pack that does not exist.
 */
export async function readablePack(db: Db, userId: number, packId: number): Promise<ReadablePack> {
  const pack = await findPack(db, packId);
  if (!pack || pack.kind !== 'teacher' || pack.is_published !== 1) throw notFound(PACK_NOT_FOUND);
  const attempt = await findAttempt(db, packId, userId);
  if (!attempt && !isWorkableFor(pack, await studentLevel(db, userId))) throw notFound(PACK_NOT_FOUND);
  return { pack, attempt };
}
