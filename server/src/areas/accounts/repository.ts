/*
 * Kysely queries for users, profiles, levels, grades and password resets. They run on the
 * connection or transaction handed in and open none themselves, so functions with several writes,
 * such as insertAccount and consumePasswordReset, are atomic only inside the caller's transaction.
 * A reset link is stored under its token's hash, can be looked up repeatedly while it is live, and
 * is then used up once.
 */
import { PostgresAdapter } from 'kysely';
import { jsonArrayFrom as postgresJsonArray } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArray } from 'kysely/helpers/sqlite';
import type { Db } from '../../db/database.ts';
import { preparedQuery } from '../../db/prepared-query.ts';
import { timestamp } from '../../db/time.ts';
import type { ProfileUpdate, UserUpdate } from './table.ts';

/**
 * insertAccount and findUserByEmail both go through here, so capitals and outer blanks in an
 * address do not matter. Dropping it on one side would make stored accounts impossible to find.
 */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * There is no filter on disabled_at: a disabled account comes back too, so registration treats its
 * address as taken.
 */
export async function findUserByEmail(db: Db, email: string) {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'password_hash', 'disabled_at'])
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
}

export interface NewAccount {
  name: string;
  email: string;
  passwordHash: string;
  roleId: number;
  point?: number;
  balance?: number;
}

/** A user with its (empty) profile row; the caller's transaction keeps the two together. */
export async function insertAccount(db: Db, account: NewAccount): Promise<number> {
  // One timestamp serves both rows, so created_at and updated_at start out equal on the user and
  // the profile.
  const now = timestamp();
  const { id } = await db
    .insertInto('users')
    .values({
      name: account.name,
      email: normalizeEmail(account.email),
      password_hash: account.passwordHash,
      role_id: account.roleId,
      point: account.point ?? 0,
      balance: account.balance ?? 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('profiles').values({ user_id: id, created_at: now, updated_at: now }).execute();
  return id;
}

/** A level's grade as the user record lists it. */
export interface LevelGrade {
  id: number;
  description: string;
}

// The record is read on every app start and screen: the user, the profile, the level with its grades and the
// grade in one statement.
const accountRow = preparedQuery(1, (db, userId: number) => {
  // The two databases build JSON arrays with different SQL functions, so the helper is picked by
  // the adapter of the connection in use.
  const jsonArrayFrom = db.getExecutor().adapter instanceof PostgresAdapter ? postgresJsonArray : sqliteJsonArray;
  return db
    .selectFrom('users')
    .leftJoin('profiles', 'profiles.user_id', 'users.id')
    .leftJoin('educational_levels', 'educational_levels.id', 'profiles.educational_level_id')
    .leftJoin('grades', 'grades.id', 'profiles.grade_id')
    .select([
      'users.id as id',
      'users.name as name',
      'users.email as email',
      'users.avatar as avatar',
      'users.role_id as role_id',
      'users.point as point',
      'users.created_at as created_at',
      'users.updated_at as updated_at',
      'profiles.id as profile_id',
      'profiles.educational_level_id as educational_level_id',
      'educational_levels.name as educational_level_name',
      'profiles.grade_id as grade_id',
      'grades.description as grade_description',
      'profiles.birthdate as birthdate',
      'profiles.gender as gender',
      'profiles.home_address as home_address',
      'profiles.contact as contact',
      'profiles.school_place as school_place',
    ])
    .select((eb) =>
      jsonArrayFrom(
        eb
          .selectFrom('grades as level_grade')
          .select(['level_grade.id as id', 'level_grade.description as description'])
          .whereRef('level_grade.educational_level_id', '=', 'profiles.educational_level_id')
          .orderBy('level_grade.id'),
      ).as('level_grades'),
    )
    .where('users.id', '=', userId);
});

/**
 * Undefined means there is no such user. A user without a profile still gives a row, because the
 * joins are left joins; its profile_id is then null, which profileOf tests.
 */
export async function findAccountRow(db: Db, userId: number) {
  const row = (await accountRow(db, userId)).at(0);
  if (!row) return undefined;
  // PostgreSQL's driver parses the JSON; SQLite hands back its text.
  const grades: unknown = row.level_grades;
  // Both databases end up with a real array here. Without an educational level the subquery
  // matches nothing and the list is empty, not null.
  return { ...row, level_grades: (typeof grades === 'string' ? JSON.parse(grades) : grades) as LevelGrade[] };
}

/**
 * Derived from the query, so a column added to or dropped from the select reaches the code in
 * records.ts as a type change.
 */
export type AccountRow = NonNullable<Awaited<ReturnType<typeof findAccountRow>>>;

export const gradesOfLevel = preparedQuery(1, (db, levelId: number) =>
  db.selectFrom('grades').select(['id', 'description']).where('educational_level_id', '=', levelId).orderBy('id'),
);

export async function findGrade(db: Db, gradeId: number) {
  return db.selectFrom('grades').select(['id', 'educational_level_id']).where('id', '=', gradeId).executeTakeFirst();
}

export async function levelExists(db: Db, levelId: number): Promise<boolean> {
  const row = await db.selectFrom('educational_levels').select('id').where('id', '=', levelId).executeTakeFirst();
  return row !== undefined;
}

/**
 * updated_at is spread in last, so each call moves it. The other changes are written as given: an
 * email has to be normalized before it gets here, or findUserByEmail will not match it.
 */
export async function updateUser(db: Db, userId: number, changes: Omit<UserUpdate, 'updated_at'>): Promise<void> {
  await db
    .updateTable('users')
    .set({ ...changes, updated_at: timestamp() })
    .where('id', '=', userId)
    .execute();
}

/** Changes the profile row, creating it first for an account made without one. */
export async function saveProfile(db: Db, userId: number, changes: Omit<ProfileUpdate, 'updated_at'>): Promise<void> {
  const now = timestamp();
  const updated = await db
    .updateTable('profiles')
    .set({ ...changes, updated_at: now })
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence the conversion. Zero means the user has no profile
  // row yet, so the same changes go into a new one.
  if (Number(updated.numUpdatedRows) === 0) {
    await db
      .insertInto('profiles')
      .values({ ...changes, user_id: userId, created_at: now, updated_at: now })
      .execute();
  }
}

/**
 * Throws when the user does not exist instead of reporting a balance of 0. Number() gives a plain
 * number even if the driver hands the column over as text.
 */
export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('balance').where('id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.balance);
}

export async function listLevels(db: Db) {
  return db.selectFrom('educational_levels').select(['id', 'name']).orderBy('id').execute();
}

/** Every level with its grades, in two queries whatever the number of levels. */
export async function levelsWithGrades(db: Db) {
  const [levels, grades] = await Promise.all([
    listLevels(db),
    db.selectFrom('grades').select(['id', 'description', 'educational_level_id']).orderBy('id').execute(),
  ]);
  // filter keeps the query's id order. With grades 1 and 3 in level 1 and grade 2 in level 2,
  // level 1 gets 1 and 3; a level without grades gets an empty list.
  return levels.map((level) => ({
    ...level,
    grades: grades
      .filter((grade) => grade.educational_level_id === level.id)
      .map(({ id, description }) => ({ id, description })),
  }));
}

export async function findLevel(db: Db, levelId: number) {
  return db.selectFrom('educational_levels').select(['id', 'name']).where('id', '=', levelId).executeTakeFirst();
}

/**
 * Null covers both an unknown user and a user without a hash; checkPasswordChange answers either
 * one as a wrong old password.
 */
export async function passwordHashOf(db: Db, userId: number): Promise<string | null> {
  const row = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirst();
  return row?.password_hash ?? null;
}

/**
 * Expects a finished hash from hashPassword, never the password itself. Going through updateUser
 * also moves updated_at.
 */
export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await updateUser(db, userId, { password_hash: passwordHash });
}

/**
 * Earlier open links of the user stay usable; they are closed when one of them is consumed.
 */
export async function insertPasswordReset(db: Db, userId: number, tokenHash: string, expiresAt: Date) {
  await db
    .insertInto('password_resets')
    .values({ user_id: userId, token_hash: tokenHash, expires_at: timestamp(expiresAt), created_at: timestamp() })
    .execute();
}

/** The user a reset link stands for, while it is unused and unexpired. */
export async function findLiveReset(db: Db, tokenHash: string) {
  // Only reads, so opening the page does not use the link up. The comparison is strict: a link
  // that expires exactly now is already dead.
  return db
    .selectFrom('password_resets')
    .select(['id', 'user_id'])
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', timestamp())
    .executeTakeFirst();
}

/**
 * Uses up a live link in one statement, so of two submissions of one link only one gets its user; every other
 * open link of that user closes too, so no older mail works after a reset.
 */
export async function consumePasswordReset(db: Db, tokenHash: string): Promise<number | null> {
  const now = timestamp();
  const used = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  // An unknown, used or expired link stops here, before the user's other links are touched.
  if (!used) return null;
  // The link just used already has its used_at and is skipped. If A, B and C were open and A was
  // submitted, this closes B and C with the same time.
  await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('user_id', '=', used.user_id)
    .where('used_at', 'is', null)
    .execute();
  return used.user_id;
}
