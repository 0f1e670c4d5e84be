/*
 * Sends notices of a kind as the operator to a level, a grade or both, and reads the notifications
 * table to see exactly who received them. Setup adds students in other grades and a teacher with a
 * class to the seeded accounts, so a wrong audience shows up as an extra or absent name. The tests
 * share one database that is not reset between them, so each send that should succeed carries its
 * own like_id, by which its rows are found again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertAccount, saveProfile } from '../../src/areas/accounts/repository.ts';
import { ROLE } from '../../src/auth/roles.ts';
import { SMP_STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { OPERATOR, userIdOf } from '../support/users.ts';

// The demo seed's SMP classmates, without a grade.
const CLASSMATES = ['ahmad@telari.test', 'budi@telari.test', 'siti@telari.test'];

describe('POST /api/v1/teacher/announcements: the operator’s notice of a kind', () => {
  let t: TestApp;
  let operator: string;
  // Maps e-mail to user id for the accounts the tests expect to see. Setup fills it and holders
  // reads it backwards.
  const people = new Map<string, number>();

  // The default is evaluated at each call, so it picks up the operator's token that beforeAll
  // assigns later.
  const post = (payload: Record<string, unknown>, authorization = operator) =>
    t.app.inject({ method: 'POST', url: '/api/v1/teacher/announcements', headers: { authorization }, payload });

  // Looks up a level's id and its grades by description. The level id is taken from the first
  // joined row, so the level must have at least one grade.
  async function gradeIds(level: string): Promise<{ levelId: number; grades: Map<string, number> }> {
    const rows = await t.db
      .selectFrom('grades')
      .innerJoin('educational_levels', 'educational_levels.id', 'grades.educational_level_id')
      .select(['grades.id as id', 'grades.description as description', 'educational_levels.id as levelId'])
      .where('educational_levels.name', '=', level)
      .execute();
    return { levelId: rows[0].levelId, grades: new Map(rows.map((row) => [row.description, row.id])) };
  }

  // The account comes first because the profile is saved under its id. The password hash is a
  // placeholder, so these people receive notices but do not sign in.
  async function person(email: string, roleId: number, level: string, grade: string): Promise<void> {
    const { levelId, grades } = await gradeIds(level);
    const id = await insertAccount(t.db, { name: email, email, passwordHash: 'not-a-password', roleId });
    await saveProfile(t.db, id, { educational_level_id: levelId, grade_id: grades.get(grade) });
    people.set(email, id);
  }

  /** Who holds a notification with this like id. */
  async function holders(likeId: number): Promise<string[]> {
    // Reads the whole table and filters on the parsed payload. A recipient that setup did not
    // register appears as "user 12" or the like, so a stray notice fails the comparison instead of
    // vanishing.
    const rows = await t.db.selectFrom('notifications').select(['user_id', 'data']).execute();
    const names = new Map([...people].map(([email, id]) => [id, email]));
    return rows
      .filter((row) => (JSON.parse(row.data) as { data: { like_id?: number } }).data.like_id === likeId)
      .map((row) => names.get(row.user_id) ?? `user ${row.user_id}`)
      .sort();
  }

  beforeAll(async () => {
    t = await testApp();
    operator = await signIn(t.app, OPERATOR);
    for (const email of [SMP_STUDENT, ...CLASSMATES]) people.set(email, await userIdOf(t.db, email));
    await person('tujuh.a@telari.test', ROLE.student, 'SMP', 'Kelas 7');
    await person('delapan@telari.test', ROLE.student, 'SMP', 'Kelas 8');
    await person('satu@telari.test', ROLE.student, 'SD', 'Kelas 1');
    // A teacher with a class in the profile is no student of it.
    await person('wali.tujuh@telari.test', ROLE.teacher, 'SMP', 'Kelas 7');
  });
  afterAll(() => t.close());

  // Each row has its own like_id, 1 to 4, which keeps it apart from rows left by earlier cases.
  // SMP expects six names: three classmates, the SMP student and the two students added by setup.
  it.each([
    ['a level', { level: 'SMP' }, 1, [...CLASSMATES, 'delapan@telari.test', SMP_STUDENT, 'tujuh.a@telari.test']],
    ['a grade', { grade: 'Kelas 7' }, 2, [SMP_STUDENT, 'tujuh.a@telari.test']],
    ['a grade of a level, in other capitals', { level: 'smp', grade: 'kelas 8' }, 3, ['delapan@telari.test']],
    ['a level without students', { level: 'SMA' }, 4, []],
  ])('notifies every student of %s in one call', async (_case, audience, likeId, expected) => {
    const res = await post({ ...audience, kind: 'LikedPost', data: { like_id: likeId } });
    expect(res.statusCode).toBe(201);
    // An audience without students is still a success: the status stays 201 and the count is 0.
    expect(res.json()).toEqual({ notified: expected.length });
    expect(await holders(likeId)).toEqual([...expected].sort());
  });

  it('puts the notice in each student’s own list', async () => {
    // Kelas 1 was set up under SD, so notice 5 must stay out of the SMP student's list, while
    // notice 6 for Kelas 7 must come first in it.
    await post({ grade: 'Kelas 1', kind: 'LikedPost', data: { like_id: 5 } });
    const student = await signIn(t.app, SMP_STUDENT);
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/v1/notification',
      headers: { authorization: student },
    });
    expect(
      list.json().data.map((item: { data: { data: { like_id: number } } }) => item.data.data.like_id),
    ).not.toContain(5);
    await post({ grade: 'Kelas 7', kind: 'LikedPost', data: { like_id: 6 } });
    const after = await t.app.inject({
      method: 'GET',
      url: '/api/v1/notification',
      headers: { authorization: student },
    });
    expect(after.json().data[0]).toMatchObject({ data: { data: { like_id: 6 } }, read_at: null });
  });

  it('asks for the level when a grade of that name is in more than one', async () => {
    const { levelId } = await gradeIds('SMA');
    // SMP already has a Kelas 8, so this second one makes the bare name ambiguous. The row stays
    // for the tests that follow, which therefore do not use Kelas 8 without a level.
    await t.db.insertInto('grades').values({ educational_level_id: levelId, description: 'Kelas 8' }).execute();
    const res = await post({ grade: 'Kelas 8', kind: 'LikedPost', data: { like_id: 7 } });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('grade');
    expect(await holders(7)).toEqual([]);
  });

  // Names that match nothing answer 404, and so does a grade outside the given level. Bodies of
  // the wrong shape answer 422.
  it.each([
    ['an unknown level', { level: 'SMK', kind: 'LikedPost' }, 404],
    ['an unknown grade', { grade: 'Kelas 13', kind: 'LikedPost' }, 404],
    ['a grade of another level', { level: 'SD', grade: 'Kelas 7', kind: 'LikedPost' }, 404],
    ['neither a level nor a grade', { kind: 'LikedPost' }, 422],
    ['an unknown kind', { level: 'SMP', kind: 'LikedNothing' }, 422],
    ['an empty level name', { level: '', kind: 'LikedPost' }, 422],
    ['words besides the kind', { level: 'SMP', kind: 'LikedPost', text: 'Halo' }, 422],
    ['data without a kind', { level: 'SMP' }, 422],
  ])('refuses %s and notifies nobody', async (_case, body, status) => {
    // Counting the whole table catches any new row, whatever payload it carries.
    const before = await t.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .execute();
    // The data is added to each body here, which is what makes the last row a case of data without
    // a kind.
    const res = await post({ ...body, data: { like_id: 8 } });
    expect(res.statusCode).toBe(status);
    const after = await t.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .execute();
    // The type argument of countAll only describes the value to TypeScript, so Number makes the
    // comparison independent of what the driver returns.
    expect(Number(after[0].n)).toBe(Number(before[0].n));
  });

  // The route also serves teachers, but kind and data are refused from them with an error on that
  // field. A student is turned away with 403, which has no field to check.
  it.each([
    ['a teacher, naming the kind', TEACHER, { kind: 'LikedPost' }, 422, 'kind'],
    ['a teacher, sending data', TEACHER, { text: 'Halo', data: { like_id: 9 } }, 422, 'data'],
    ['a student', SMP_STUDENT, { kind: 'LikedPost' }, 403, null],
  ])('refuses %s and notifies nobody', async (_case, email, body, status, field) => {
    const res = await post({ level: 'SMP', ...body }, await signIn(t.app, email));
    expect(res.statusCode).toBe(status);
    if (field) expect(res.json().errors).toHaveProperty(field);
    expect(await holders(9)).toEqual([]);
  });
});
