/*
 * Runs the daily goals through a real store signed in to the test server. The tests share that
 * store and database and depend on their order: the first needs a day without results, the second
 * inserts them, and the last drops the authorization.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setAuthorization } from '@/core/http';
import { createAppStore, type AppStore } from '@/core/store';
import { useTestServer } from '../server';
import { DEMO_PASSWORD, STUDENT_WITH_LEVEL } from '../../../test-support/demo-accounts.ts';

const server = useTestServer();
let store: AppStore;

// Storage and authorization are cleared before the store is built, so nothing left from an earlier
// run reaches its starting state. The sign-in then gives the later requests their student.
beforeAll(async () => {
  window.localStorage.clear();
  setAuthorization(null);
  store = createAppStore(window.localStorage);
  await store.dispatch('Auth/login', { username: STUDENT_WITH_LEVEL, password: DEMO_PASSWORD });
});

const progress = () =>
  store.state.Achievement.items.map((item) => `${item.value}/${item.limit} ${item.daily_progress}`);

describe('Achievement', () => {
  it('shows 0.00 for every goal while nothing was handed in today', async () => {
    await store.dispatch('Achievement/calculateDailyTask');
    expect(progress()).toEqual(['0/3 0.00', '0/20 0.00', '0/3 0.00', '0/2 0.00', '0/1 0.00']);
  });

  it('caps four teacher packs handed in today at 3/3 and counts their questions and scores', async () => {
    const { db } = server.app;
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', STUDENT_WITH_LEVEL)
      .executeTakeFirstOrThrow();
    // One pack more than the goal's limit of 3, so the count has something to be capped from.
    const packs = await db.selectFrom('assigments').select('id').where('kind', '=', 'teacher').limit(4).execute();
    const now = new Date().toISOString();
    for (const [index, pack] of packs.entries()) {
      const { id } = await db
        .insertInto('assigment_sessions')
        .values({ assigment_id: pack.id, user_id: user.id, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The scores sit around the limits: 100 and 75 count as high and 74.99 does not, which gives
      // 2 of 3, or 66.67. Only 100 is perfect.
      const score = [100, 75, 74.99, 50][index]!;
      await db
        .insertInto('assigment_results')
        .values({
          session_id: id,
          score,
          is_temporary: 0,
          total_score: score,
          graded_by: null,
          submitted_at: now,
          graded_at: null,
        })
        .execute();
    }

    await store.dispatch('Achievement/calculateDailyTask');
    const [packsDone, questions, high, training, perfect] = store.state.Achievement.items;
    expect(packsDone).toMatchObject({ value: 3, daily_progress: '100' });
    expect(questions!.value).toBeGreaterThan(0);
    expect(high).toMatchObject({ value: 2, daily_progress: '66.67' });
    expect(training).toMatchObject({ value: 0, daily_progress: '0.00' });
    expect(perfect).toMatchObject({ value: 1, daily_progress: '100' });
  });

  it('leaves the goals as they were when the request fails', async () => {
    const before = progress();
    // Without the authorization the server answers 401. Nothing signs in again afterwards, so a
    // test added below this one would have to do so itself.
    setAuthorization(null);
    await expect(store.dispatch('Achievement/calculateDailyTask')).rejects.toMatchObject({ response: { status: 401 } });
    expect(progress()).toEqual(before);
  });
});
