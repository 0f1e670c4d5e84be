/*
 * Checks that the hand-in routes for teacher, practice and premium packs accept their own kind of
 * pack and refuse the other two. The setup signs in a student, finds one pack of each kind, buys
 * the premium one and opens the teacher one. The tests share that app, student and database, so
 * they run as a sequence: the refusals come first and must leave no rows, because the later cases
 * count attempts in absolute numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, SMP_STUDENT } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { as, type Client } from '../support/client.ts';
import { OPERATOR, userIdOf } from '../support/users.ts';
import { buy, premiumPackId, vendorIds } from '../payments/support.ts';
import { openQuiz, packIdOf } from './support.ts';

type Kind = 'teacher' | 'practice' | 'premium';

// The three hand-in routes, one per kind of pack; all go to the packs area's one hand-in.
const ROUTES: Record<Kind, string> = {
  teacher: '/api/v1/student/assigmentsession',
  practice: '/api/v1/assigmentsession',
  premium: '/api/v1/student/premium/storeassigmentsession',
};

describe('the one hand-in, one rule per kind of pack', () => {
  let t: TestApp;
  let student: Client;
  let studentId: number;
  const packs = {} as Record<Kind, number>;

  // The left join keeps an attempt that has no result yet, with `result_id` null. An attempt with
  // two results would appear as two rows, so the row count also exposes duplicate results.
  const attemptsOn = async (packId: number) =>
    t.db
      .selectFrom('assigment_sessions')
      .leftJoin('assigment_results', 'assigment_results.session_id', 'assigment_sessions.id')
      .select(['assigment_sessions.id as id', 'assigment_results.id as result_id'])
      .where('assigment_sessions.assigment_id', '=', packId)
      .where('assigment_sessions.user_id', '=', studentId)
      .execute();

  // `kind` picks the route, not the pack, which lets the refusal cases send a pack of one kind to
  // the route of another. An empty `question_lists` still counts as a hand-in.
  const handIn = (kind: Kind, packId: number) =>
    student.post(ROUTES[kind], { id: packId, question_lists: [], ...(kind === 'practice' ? { _training: true } : {}) });

  beforeAll(async () => {
    t = await testApp();
    student = as(t.app, await signIn(t.app, SMP_STUDENT));
    studentId = await userIdOf(t.db, SMP_STUDENT);
    const operator = as(t.app, await signIn(t.app, OPERATOR));
    packs.teacher = await packIdOf(t.db, 'WUDU7');
    const practice = await t.db
      .selectFrom('assigments')
      .innerJoin('grades', 'grades.id', 'assigments.grade_id')
      .innerJoin('educational_levels', 'educational_levels.id', 'grades.educational_level_id')
      .select('assigments.id as id')
      .where('assigments.kind', '=', 'practice')
      .where('educational_levels.name', '=', 'SMP')
      .executeTakeFirstOrThrow();
    packs.practice = practice.id;
    packs.premium = await premiumPackId(t.db, 'Asmaul Husna');
    await buy(student, operator, packs.premium, (await vendorIds(t.db))[0]!);
    await openQuiz(student, packs.teacher);
  });
  afterAll(() => t.close());

  it.each([
    ['teacher', 'practice'],
    ['teacher', 'premium'],
    ['practice', 'teacher'],
    ['practice', 'premium'],
    ['premium', 'teacher'],
    ['premium', 'practice'],
  ] as [Kind, Kind][])('the %s route refuses a %s pack with 404 and stores nothing', async (route, kind) => {
    // Compared with a snapshot instead of an empty list, because the teacher pack already has the
    // attempt opened in the setup.
    const before = await attemptsOn(packs[kind]);
    expect((await handIn(route, packs[kind])).statusCode).toBe(404);
    expect(await attemptsOn(packs[kind])).toEqual(before);
  });

  it.each([
    // Once: the second hand-in answers the first result.
    ['teacher', 1],
    // The latest working replaces the earlier: still one attempt with one result.
    ['practice', 1],
    // A new attempt per working.
    ['premium', 2],
  ] as [Kind, number][])('a %s pack worked twice keeps %i attempt(s), each with one result', async (kind, kept) => {
    const first = await handIn(kind, packs[kind]);
    const second = await handIn(kind, packs[kind]);
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    const attempts = await attemptsOn(packs[kind]);
    expect(attempts).toHaveLength(kept);
    expect(attempts.every((attempt) => attempt.result_id !== null)).toBe(true);
    // The ids in the replies must agree with the stored rows: a teacher or practice pack gives the
    // same id twice, so the set has size 1, while a premium pack gives two ids.
    const ids = [first.json().assigment_session_id, second.json().assigment_session_id];
    expect(new Set(ids).size).toBe(kept);
  });
});
