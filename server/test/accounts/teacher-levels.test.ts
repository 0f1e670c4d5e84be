/*
 * Compares the levels a teacher or the operator receives in one answer with those a student gets
 * one at a time, then checks that a new grade lands under its own level and that others are
 * refused. Requests go through `inject`, without a network port, to one app shared by the cases.
 * The grade added along the way is not removed, so the cases after it run with that row present.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMP_STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { OPERATOR } from '../support/users.ts';

describe('GET /api/v1/teacher/levels', () => {
  let t: TestApp;
  // Signs in anew for each call that names an account; without an email no authorization header
  // goes out, which is the case answered with 401.
  const get = async (url: string, email?: string) =>
    t.app.inject({ url, headers: email ? { authorization: await signIn(t.app, email) } : {} });

  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  it.each([
    ['a teacher', TEACHER],
    ['the operator', OPERATOR],
  ])('answers %s every level with its grades, as each level alone answers them', async (_case, email) => {
    const res = await get('/api/v1/teacher/levels', email);
    expect(res.statusCode).toBe(200);
    const entries = (await get('/api/v1/educationallevel', SMP_STUDENT)).json<{ id: number }[]>();
    const oneByOne = await Promise.all(
      entries.map(async (entry) => (await get(`/api/v1/educationallevel/${entry.id}`, SMP_STUDENT)).json()),
    );
    // `Promise.all` keeps the order of the entries, so this holds only when both routes list the
    // levels in the same order.
    expect(res.json()).toEqual(oneByOne);
    expect(res.json().map((level: { name: string }) => level.name)).toEqual(['SD', 'SMP', 'SMA']);
  });

  it('keeps a grade added later under its own level', async () => {
    const sma = await t.db
      .selectFrom('educational_levels')
      .select('id')
      .where('name', '=', 'SMA')
      .executeTakeFirstOrThrow();
    await t.db.insertInto('grades').values({ educational_level_id: sma.id, description: 'Kelas 13' }).execute();
    const levels = (await get('/api/v1/teacher/levels', TEACHER)).json<
      { name: string; grades: { description: string }[] }[]
    >();
    const holders = levels.filter((level) => level.grades.some((grade) => grade.description === 'Kelas 13'));
    expect(holders.map((level) => level.name)).toEqual(['SMA']);
  });

  it.each([
    ['a student', SMP_STUDENT, 403],
    ['no sign-in', undefined, 401],
  ])('refuses %s', async (_case, email, status) => {
    expect((await get('/api/v1/teacher/levels', email)).statusCode).toBe(status);
  });
});
