import { sql } from 'kysely';
import { ROLE } from '../../auth/roles.ts';
import type { Db } from '../../db/database.ts';
import { notFound, validationError } from '../../http/errors.ts';

/** The students a school announcement goes to: a level, a grade, or a grade of one level (names as shown). */
export interface AudienceChoice {
  level?: string;
  grade?: string;
}

const sameText = (column: string, value: string) =>
  sql<boolean>`lower(${sql.ref(column)}) = ${value.trim().toLowerCase()}`;

async function levelIdOf(db: Db, name: string): Promise<number> {
  const level = await db.selectFrom('educational_levels').select('id').where(sameText('name', name)).executeTakeFirst();
  if (!level) throw notFound(`Jenjang pendidikan "${name}" tidak ditemukan.`);
  return level.id;
}

async function gradeIdOf(db: Db, description: string, levelId: number | null): Promise<number> {
  let query = db.selectFrom('grades').select('id').where(sameText('description', description));
  if (levelId !== null) query = query.where('educational_level_id', '=', levelId);
  const grades = await query.execute();
  if (grades.length === 0) throw notFound(`Kelas "${description}" tidak ditemukan.`);
  // The same description in two levels: the operator has to say which.
  if (grades.length > 1)
    throw validationError('grade', `Kelas "${description}" ada di lebih dari satu jenjang; sebutkan jenjangnya.`);
  return grades[0].id;
}

/** The ids of the students in the chosen level or grade, by their profile. */
export async function audienceOf(db: Db, choice: AudienceChoice): Promise<number[]> {
  const { level, grade } = choice;
  if (level === undefined && grade === undefined) throw validationError('level', 'Sebutkan jenjang atau kelas.');
  const levelId = level === undefined ? null : await levelIdOf(db, level);
  const gradeId = grade === undefined ? null : await gradeIdOf(db, grade, levelId);
  let query = db
    .selectFrom('users')
    .innerJoin('profiles', 'profiles.user_id', 'users.id')
    .select('users.id as id')
    .where('users.role_id', '=', ROLE.student);
  if (levelId !== null) query = query.where('profiles.educational_level_id', '=', levelId);
  if (gradeId !== null) query = query.where('profiles.grade_id', '=', gradeId);
  return (await query.orderBy('users.id').execute()).map((row) => row.id);
}
