import type { Db } from '../../db/database.ts';
import { notFound, validationError } from '../../http/errors.ts';
import { gradeByName, gradeNotFound, levelByName, levelNotFound, studentsIn } from '../accounts/index.ts';

/** The students a school announcement goes to: a level, a grade, or a grade of one level (names as shown). */
export interface AudienceChoice {
  level?: string;
  grade?: string;
}

async function levelIdOf(db: Db, name: string): Promise<number> {
  const level = await levelByName(db, name);
  if (!level) throw notFound(levelNotFound(name));
  return level.id;
}

async function gradeIdOf(db: Db, description: string, levelId: number | null): Promise<number> {
  const grade = await gradeByName(db, description, levelId ?? undefined);
  if (!grade) throw notFound(gradeNotFound(description));
  return grade.id;
}

/** The ids of the students in the chosen level or grade, by their profile. */
export async function audienceOf(db: Db, choice: AudienceChoice): Promise<number[]> {
  const { level, grade } = choice;
  if (level === undefined && grade === undefined) throw validationError('level', 'Sebutkan jenjang atau kelas.');
  const levelId = level === undefined ? null : await levelIdOf(db, level);
  const gradeId = grade === undefined ? null : await gradeIdOf(db, grade, levelId);
  return studentsIn(db, { levelId, gradeId });
}
