import type { Db } from '../../db/database.ts';
import { FieldErrorList, validationError } from '../../http/errors.ts';
import { levelByName, levelNotFound, studentLevel, teacherByEmail } from '../accounts/index.ts';
import { postsQuery } from './repository.ts';

/** The app reacts to exactly this key by sending the student to choose a level. */
export const NO_LEVEL_FIELD = 'profile.educational_level_id';

/** The learning media of the student's level; a student without a level is asked to choose one first. */
export async function mediaQueryFor(db: Db, userId: number) {
  const { educational_level_id: levelId } = await studentLevel(db, userId);
  if (levelId === null) {
    throw validationError(NO_LEVEL_FIELD, 'Pilih jenjang pendidikan Anda terlebih dahulu.');
  }
  return postsQuery(db, 'media').where('educational_level_id', '=', levelId);
}

export interface MediaPostInput {
  level: string;
  body: string;
  teacher?: string;
  operatorId: number;
}

/** Checks the level and the teacher before anything is written; the author is the teacher, or the operator. */
export async function resolveMediaAuthor(db: Db, input: MediaPostInput) {
  const errors = new FieldErrorList();
  const level = await levelByName(db, input.level);
  if (!level) errors.add('level', levelNotFound(input.level));
  let authorId = input.operatorId;
  if (input.teacher !== undefined) {
    const teacher = await teacherByEmail(db, input.teacher);
    if (!teacher) errors.add('teacher', `Guru "${input.teacher}" tidak ditemukan.`);
    else authorId = teacher.id;
  }
  if (input.body.trim() === '') errors.add('body', 'Isi wajib diisi.');
  errors.throwIfAny();
  return { levelId: level!.id, authorId };
}
