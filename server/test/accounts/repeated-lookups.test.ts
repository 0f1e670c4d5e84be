/*
 * Repeats requests whose answer depends on the token or the user row, and changes that state
 * between two of them. A result kept from the first request would then show up as a wrong owner,
 * an accepted dead token or an old name. Each test therefore makes a good request first, and only
 * then the one that matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenHash } from '../../src/auth/tokens.ts';
import { SMP_STUDENT, STUDENT, signIn, userRecord } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';

// The hot lookups are compiled and prepared once; every request must still see the rows as they are now.
describe('lookups repeated on every request', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());
  // The expiry case leaves the clock shifted when it returns. Resetting it here also works after a
  // failed expectation.
  afterEach(() => vi.useRealTimers());

  it('gives each token its own owner, request after request', async () => {
    const tokens = { [STUDENT]: await signIn(t.app, STUDENT), [SMP_STUDENT]: await signIn(t.app, SMP_STUDENT) };
    // The owners alternate and the second round repeats both, so an answer carried over from the
    // previous token would be noticed.
    for (let round = 0; round < 2; round++) {
      for (const [email, authorization] of Object.entries(tokens)) {
        expect((await userRecord(t.app, authorization)).json().email).toBe(email);
      }
    }
  });

  it.each([
    [
      'logged out',
      async (authorization: string) => {
        await t.app.inject({ method: 'POST', url: '/api/logout', headers: { authorization } });
      },
    ],
    [
      'past its expiry',
      async (authorization: string) => {
        // The table holds only hashes, so the row is found by hashing the bare token, without the
        // scheme that signIn puts in front.
        const hash = tokenHash(authorization.replace('Bearer ', ''));
        const { expires_at } = await t.db
          .selectFrom('access_tokens')
          .select('expires_at')
          .where('token_hash', '=', hash)
          .executeTakeFirstOrThrow();
        vi.useFakeTimers({ toFake: ['Date'] });
        // One second past the stored expiry, read from the row so that the test does not depend on
        // how long tokens last.
        vi.setSystemTime(Date.parse(expires_at) + 1000);
      },
    ],
  ])('refuses a token that worked a moment ago once it is %s', async (_case, end) => {
    const authorization = await signIn(t.app, STUDENT);
    // Shows that the token was good, so the later 401 is due to what happened in between.
    expect((await userRecord(t.app, authorization)).statusCode).toBe(200);
    await end(authorization);
    expect((await userRecord(t.app, authorization)).statusCode).toBe(401);
  });

  it('shows a change made right after the record was read', async () => {
    const authorization = await signIn(t.app, SMP_STUDENT);
    expect((await userRecord(t.app, authorization)).json().name).not.toBe('Nama Baru');
    // Writes straight to the table, so no route gets a chance to refresh anything on the way.
    await t.db.updateTable('users').set({ name: 'Nama Baru' }).where('email', '=', SMP_STUDENT).execute();
    expect((await userRecord(t.app, authorization)).json().name).toBe('Nama Baru');
  });
});
