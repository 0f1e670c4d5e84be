import { ROLE } from '../../auth/roles.ts';
import type { Db } from '../../db/database.ts';
import { validationError } from '../../http/errors.ts';
import { normalizeEmail } from './repository.ts';

/**
 * The one rule for a level's or grade's name as someone types it: surrounding and repeated spaces and letter case
 * do not count, so "smp", " SMP " and "Smp" are one level. Compared here rather than in SQL, where SQLite's and
 * PostgreSQL's `lower` disagree beyond ASCII; both tables hold a handful of rows.
 */
export function nameKey(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

export const levelNotFound = (name: string) => `Jenjang pendidikan "${name}" tidak ditemukan.`;
export const gradeNotFound = (description: string) => `Kelas "${description}" tidak ditemukan.`;

export async function levelByName(db: Db, name: string): Promise<{ id: number; name: string } | undefined> {
  const levels = await db.selectFrom('educational_levels').select(['id', 'name']).orderBy('id').execute();
  return levels.find((level) => nameKey(level.name) === nameKey(name));
}

/**
 * A grade by its description, within one level when one is given. The same description in two levels without a
 * level named is refused: the caller has to say which.
 */
export async function gradeByName(
  db: Db,
  description: string,
  levelId?: number,
): Promise<{ id: number; educational_level_id: number } | undefined> {
  let query = db.selectFrom('grades').select(['id', 'educational_level_id', 'description']).orderBy('id');
  if (levelId !== undefined) query = query.where('educational_level_id', '=', levelId);
  const grades = (await query.execute()).filter((grade) => nameKey(grade.description) === nameKey(description));
  if (grades.length > 1) {
    throw validationError('grade', `Kelas "${description}" ada di lebih dari satu jenjang; sebutkan jenjangnya.`);
  }
  const [grade] = grades;
  return grade && { id: grade.id, educational_level_id: grade.educational_level_id };
}

/** A teacher's account by e-mail address; anyone else's is no teacher. */
export async function teacherByEmail(db: Db, email: string): Promise<{ id: number } | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'role_id'])
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
  return row?.role_id === ROLE.teacher ? { id: row.id } : undefined;
}

/** The e-mail address of an account that exists. */
export async function emailOf(db: Db, userId: number): Promise<string> {
  const row = await db.selectFrom('users').select('email').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.email;
}

/** Who did something, as a record shows them. */
export async function personOf(db: Db, userId: number): Promise<{ id: number; name: string; avatar: string | null }> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'name', 'avatar'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return { id: row.id, name: row.name, avatar: row.avatar };
}

/** People with what a forum row shows of them: their role and their school, fetched for a whole batch at once. */
export async function peopleByIds(db: Db, userIds: number[]) {
  if (userIds.length === 0) return [];
  return db
    .selectFrom('users')
    .leftJoin('profiles', 'profiles.user_id', 'users.id')
    .select([
      'users.id as id',
      'users.name as name',
      'users.email as email',
      'users.avatar as avatar',
      'users.role_id as role_id',
      'profiles.id as profile_id',
      'profiles.school_place as school_place',
    ])
    .where('users.id', 'in', userIds)
    .execute();
}

/** The contact the user gave in the profile (a teacher's, shown beside a premium pack). */
export async function contactOf(db: Db, userId: number): Promise<string | null> {
  const row = await db.selectFrom('profiles').select('contact').where('user_id', '=', userId).executeTakeFirst();
  return row?.contact ?? null;
}

export interface StudentLevel {
  educational_level_id: number | null;
  grade_id: number | null;
}

/** The level and grade the student chose in the profile; none yet for an account without a profile. */
export async function studentLevel(db: Db, userId: number): Promise<StudentLevel> {
  const row = await db
    .selectFrom('profiles')
    .select(['educational_level_id', 'grade_id'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? { educational_level_id: null, grade_id: null };
}

/** The students whose profile is in the level and the grade given (either may be left open), by id. */
export async function studentsIn(db: Db, group: { levelId: number | null; gradeId: number | null }) {
  let query = db
    .selectFrom('users')
    .innerJoin('profiles', 'profiles.user_id', 'users.id')
    .select('users.id as id')
    .where('users.role_id', '=', ROLE.student);
  if (group.levelId !== null) query = query.where('profiles.educational_level_id', '=', group.levelId);
  if (group.gradeId !== null) query = query.where('profiles.grade_id', '=', group.gradeId);
  return (await query.orderBy('users.id').execute()).map((row) => row.id);
}
