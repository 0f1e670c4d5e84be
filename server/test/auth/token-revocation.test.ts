/*
 * Checks that ending a token takes effect at once, even after earlier requests have used it. The
 * table's cases each register a student with two tokens, revoke by a different route, then try the
 * tablet's token on an HTTP request, a channel authorization and a WebSocket. The socket check
 * needs a listening server, so the app also opens a loopback port beside the injected requests.
 * The final case cuts the database connection that carries the announcements and runs only against
 * PostgreSQL.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { outboxFor, resetLinkOf } from '../../../test-support/outbox.ts';
import { signIn, userRecord } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { SocketClient, listenOnLoopback } from '../support/sockets.ts';

// Token owners are held in the process; a revoked token must still be refused on its very next request.
describe('revoked tokens while their owners are held in the process', () => {
  let t: TestApp;
  let base: string;
  // Gives each student a different email, since the cases share one database.
  let counter = 0;

  beforeAll(async () => {
    t = await testApp();
    base = await listenOnLoopback(t.app);
  });
  afterAll(() => t.close());

  /** A student of its own, signed in on two devices that have both been used (so both are held). */
  async function student() {
    counter += 1;
    const email = `cabut${counter}@telari.test`;
    const password = 'rahasia-lama';
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { name: 'Cabut', email, password, password_confirmation: password },
    });
    expect(res.statusCode).toBe(201);
    const phone = await signIn(t.app, email, password);
    const tablet = await signIn(t.app, email, password);
    for (const authorization of [phone, tablet]) expect((await userRecord(t.app, authorization)).statusCode).toBe(200);
    return { email, password, phone, tablet };
  }

  const form = (url: string, fields: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  /** Whether the relay takes the token for a device: it answers `ready`, or closes on a stranger. */
  async function deviceAccepted(authorization: string): Promise<boolean> {
    const device = await SocketClient.open(`${base.replace('http', 'ws')}/push`);
    // The socket message carries the bare token, without the `Bearer ` prefix of the header.
    device.send({ type: 'auth', token: authorization.replace('Bearer ', '') });
    // The predicate accepts whatever arrives first; anything other than `ready` counts as a
    // refusal.
    const first = await device.next(() => true);
    device.close();
    return first.type === 'ready';
  }

  const channelAuthStatus = async (authorization: string) =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/broadcasting/auth',
        headers: { authorization },
        payload: { socket_id: '1.2', channel_name: 'private-notification.1' },
      })
    ).statusCode;

  // Each entry ends the tablet's token its own way and returns the token that must go on working,
  // or null when there is none to check.
  it.each([
    [
      'signed out',
      async (s: Awaited<ReturnType<typeof student>>) => {
        await t.app.inject({ method: 'POST', url: '/api/logout', headers: { authorization: s.tablet } });
        return { kept: s.phone };
      },
    ],
    [
      'ended by a password change on the other device',
      async (s: Awaited<ReturnType<typeof student>>) => {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/users/changePassword',
          headers: { authorization: s.phone },
          payload: { old_password: s.password, new_password: 'rahasia-baru', confirm_password: 'rahasia-baru' },
        });
        expect(res.statusCode).toBe(200);
        return { kept: s.phone };
      },
    ],
    [
      'ended by a password reset',
      async (s: Awaited<ReturnType<typeof student>>) => {
        expect((await form('/password/email', { email: s.email })).statusCode).toBe(200);
        // The mail is written after the answer: wait until the whole link is there.
        const link = await vi.waitFor(() => resetLinkOf(outboxFor(t.config.dataDir, s.email)[0]));
        // The link carries the token as a query parameter, and the reset form sends it back with
        // the new password.
        const token = new URL(link).searchParams.get('token')!;
        const res = await form('/password/reset', {
          token,
          password: 'rahasia-baru',
          password_confirmation: 'rahasia-baru',
        });
        expect(res.statusCode).toBe(200);
        return { kept: null };
      },
    ],
  ])('refuses a held token %s on its next request, socket or channel', async (_case, revoke) => {
    const s = await student();
    const { kept } = await revoke(s);

    expect((await userRecord(t.app, s.tablet)).statusCode).toBe(401);
    expect(await channelAuthStatus(s.tablet)).toBe(401);
    expect(await deviceAccepted(s.tablet)).toBe(false);
    // A surviving phone shows that the route ended the intended token and not simply both of them.
    if (kept) expect((await userRecord(t.app, kept)).statusCode).toBe(200);
  });

  // LISTEN, `pg_stat_activity` and the terminate call belong to PostgreSQL, so the case is skipped
  // without such a database.
  it.skipIf(!process.env.TEST_DATABASE_URL)(
    'holds nothing across a lost broadcast connection, whose revocations it may have missed',
    async () => {
      // Both tokens must have been used before the rows change, otherwise the first request would
      // look them up fresh and the gap would go untested.
      const s = await student();
      let gaps = 0;
      // Registered before the connection is cut, so that the loss itself is counted too.
      t.app.broadcast.onGap(() => (gaps += 1));
      // Revoked past every announcement, so only forgetting all at the gap can refuse them.
      await t.db.updateTable('access_tokens').set({ revoked_at: new Date().toISOString() }).execute();
      // The filter picks sessions of this database whose latest statement began with LISTEN, so
      // connections that last ran an ordinary query are left standing.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and query like 'LISTEN%'`.execute(t.db);
      // Once when the connection is lost, once when it listens again.
      await vi.waitFor(() => expect(gaps).toBe(2), { timeout: 5000 });
      expect(t.app.broadcast.listening).toBe(true);
      for (const authorization of [s.phone, s.tablet]) {
        expect((await userRecord(t.app, authorization)).statusCode).toBe(401);
      }
    },
  );
});
