/*
 * Builds a database with the schema from before payments, stores one finished quiz attempt in it,
 * and only then runs the payments migration over those rows. The tests read the result: the old
 * attempt and its score must survive, the limit of one attempt must hold for a teacher pack but
 * not for a premium one, and foreign keys must still be checked. All tests share this one database
 * and the ids gathered during setup, so the attempts inserted by one test remain for those after
 * it.
 */
import { Migrator, type Migration } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDb, type Db } from '../../src/db/database.ts';
import { isUniqueViolation } from '../../src/db/errors.ts';
import * as accounts from '../../src/db/migrations/20251223090000_accounts.ts';
import * as notifications from '../../src/db/migrations/20251223100000_notifications.ts';
import * as packs from '../../src/db/migrations/20251223110000_packs.ts';
import * as forum from '../../src/db/migrations/20251223120000_forum.ts';
import * as passwordResets from '../../src/db/migrations/20251223130000_password_resets.ts';
import * as payments from '../../src/db/migrations/20251224120000_payments.ts';
import { testDatabase, type TestDatabase } from '../support/database.ts';

/**
 * Kysely runs migrations in the alphabetical order of these keys and stores the names it has run.
 * The keys therefore have to keep their timestamps, and a later run has to list them again, or
 * Kysely reports an executed migration as missing.
 */
const BEFORE: Record<string, Migration> = {
  '20251223090000_accounts': accounts,
  '20251223100000_notifications': notifications,
  '20251223110000_packs': packs,
  '20251223120000_forum': forum,
  '20251223130000_password_resets': passwordResets,
};

/**
 * Hands the migrations over from memory, so a test decides how far the schema goes. What has
 * already run is recorded in the database, not in the Migrator, so a second instance carries on
 * where the first stopped.
 */
const migrator = (db: Db, all: Record<string, Migration>) =>
  new Migrator({ db, provider: { getMigrations: async () => all } });

describe('the payments migration on a database with attempts', () => {
  let database: TestDatabase;
  let db: Db;
  const at = new Date().toISOString();
  // Filled in by beforeAll and still 0 while the tests are being collected, so read these only
  // inside a test or hook.
  const ids = { pack: 0, premium: 0, student: 0, session: 0 };

  beforeAll(async () => {
    database = await testDatabase();
    db = createDb(database.settings);
    // Stops short of the payments migration, because the rows below have to exist before it runs.
    await migrator(db, BEFORE).migrateToLatest();
    const user = (name: string, role_id: number) =>
      db
        .insertInto('users')
        .values({ name, email: `${name}@telari.test`, password_hash: 'x', role_id, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
    const { id: level } = await db
      .insertInto('educational_levels')
      .values({ name: 'SMP' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: grade } = await db
      .insertInto('grades')
      .values({ educational_level_id: level, description: 'Kelas 7' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const teacher = (await user('guru', 5)).id;
    ids.student = (await user('siswa', 8)).id;
    const pack = (kind: 'teacher' | 'premium', code: string) =>
      db
        .insertInto('assigments')
        .values({
          code,
          kind,
          name: code,
          topic: '',
          subject: '',
          description: '',
          note: '',
          semester: '1',
          timer: null,
          grade_id: grade,
          teacher_id: teacher,
          is_published: 1,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    ids.pack = (await pack('teacher', 'GURU1')).id;
    ids.premium = (await pack('premium', 'PREM1')).id;
    // Inserted without one_per_pack, so the 1 that the first test finds there was not written by
    // this setup.
    ids.session = (
      await db
        .insertInto('assigment_sessions')
        .values({ assigment_id: ids.pack, user_id: ids.student, created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    await db
      .insertInto('assigment_results')
      .values({ session_id: ids.session, score: 80, is_temporary: 0, total_score: 80, submitted_at: at })
      .execute();

    // BEFORE is spread in again so that Kysely recognises what it has already run; only the
    // payments migration is left to do.
    const { error } = await migrator(db, { ...BEFORE, '20251224120000_payments': payments }).migrateToLatest();
    // Kysely returns a failed migration as a result and does not throw. Without this line the
    // tests would run against a half-prepared schema and fail for misleading reasons.
    if (error) throw error;
  });

  afterAll(async () => {
    // The connections are closed first, so that none is still open on the database when it is
    // dropped.
    await db.destroy();
    await database.drop();
  });

  it('keeps the attempts and their stored results', async () => {
    const results = await db.selectFrom('assigment_results').select(['session_id', 'total_score']).execute();
    expect(results).toEqual([{ session_id: ids.session, total_score: 80 }]);
    const sessions = await db.selectFrom('assigment_sessions').select(['id', 'one_per_pack']).execute();
    expect(sessions).toEqual([{ id: ids.session, one_per_pack: 1 }]);
  });

  it('still keeps a teacher pack to one attempt, while a premium pack takes many', async () => {
    const attempt = (packId: number, onePerPack: number | null) =>
      db
        .insertInto('assigment_sessions')
        .values({
          assigment_id: packId,
          user_id: ids.student,
          one_per_pack: onePerPack,
          created_at: at,
          updated_at: at,
        })
        .execute();
    // The catch turns the rejection into the answer of isUniqueViolation. An insert that succeeds
    // resolves to a query result, not to true, so a missing limit fails here just as a different
    // error does.
    await expect(attempt(ids.pack, 1).catch((error: unknown) => isUniqueViolation(error))).resolves.toBe(true);
    // The same student and pack go in twice with null in one_per_pack. SQL unique constraints
    // commonly treat nulls as distinct, so both rows stay and the count below is 2.
    await attempt(ids.premium, null);
    await attempt(ids.premium, null);
    const premium = await db
      .selectFrom('assigment_sessions')
      .select('id')
      .where('assigment_id', '=', ids.premium)
      .execute();
    expect(premium).toHaveLength(2);
  });

  it('leaves foreign keys enforced', async () => {
    // No attempt in this database has the id 999,999, so the insert has to be rejected for its
    // session_id.
    const orphan = db
      .insertInto('assigment_results')
      .values({ session_id: 999_999, score: 0, is_temporary: 0, total_score: 0, submitted_at: at })
      .execute();
    await expect(orphan).rejects.toThrow();
  });
});
