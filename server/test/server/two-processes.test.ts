/*
 * Runs two real server processes on one fresh PostgreSQL database and checks that what happens at
 * one takes effect at the other. Most tests act on `one` and look at `other`: a live event, a push
 * message, an ended token. The remaining ones split requests between both, to show that sign-in
 * limits and idempotency keys are counted in common. All tests share the seeded accounts and the
 * two processes, so an account that one test locks or changes is not usable as before in the tests
 * after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMP_STUDENT, STUDENT, TEACHER } from '../support/accounts.ts';
import { DEMO_PASSWORD } from '../support/app.ts';
import { testDatabase, type TestDatabase } from '../support/database.ts';
import { processEnv, startServer, stopServer, type ServerProcess } from '../support/processes.ts';
import { SocketClient, dataOf, isEvent, type Frame } from '../support/sockets.ts';

const OPERATOR = 'operator@telari.test';
/**
 * The password of this account is changed during the tests, after which DEMO_PASSWORD no longer
 * signs it in; keep other tests off it.
 */
const CLASSMATE = 'ahmad@telari.test';
const CLIENT = { id: '2', secret: 'TwoProcessClientSecret000000000000000000' };
const PUSHER_KEY = 'twoprocesskey0000000';
/**
 * Low enough that a test reaches the limit with a handful of requests. The list of servers in the
 * sign-in limit test has exactly this many entries, so change both together.
 */
const PER_ACCOUNT = 3;

const ofType = (type: string) => (frame: Frame) => frame.type === type;
// Several processes behind one address must behave as one; they share nothing but the database.
// Real processes answer more slowly than inject(), more so on a busy machine.
describe.skipIf(!process.env.TEST_DATABASE_URL)(
  'two server processes on one PostgreSQL database',
  { timeout: 20_000 },
  () => {
    let database: TestDatabase;
    let dataDir: string;
    let one: ServerProcess;
    let other: ServerProcess;

    // Without `authorization` the header is left out altogether rather than sent empty. `headers`
    // is spread last, so a caller can add to the defaults or replace them.
    async function post(
      server: ServerProcess,
      path: string,
      body: unknown,
      authorization?: string,
      headers: Record<string, string> = {},
    ) {
      return fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}), ...headers },
        body: JSON.stringify(body),
      });
    }

    // Returns the raw response without judging it, because the limit tests need to see the 400 and
    // 429 answers.
    function signInAt(server: ServerProcess, username: string, password = DEMO_PASSWORD) {
      return post(server, '/oauth/token', {
        grant_type: 'password',
        client_id: CLIENT.id,
        client_secret: CLIENT.secret,
        username,
        password,
      });
    }

    // Checks the status first, so a refused sign-in fails here and not later as a puzzling `Bearer
    // undefined`.
    async function tokenAt(server: ServerProcess, username: string): Promise<string> {
      const res = await signInAt(server, username);
      expect(res.status).toBe(200);
      return `Bearer ${((await res.json()) as { access_token: string }).access_token}`;
    }

    const getAt = (server: ServerProcess, path: string, authorization: string) =>
      fetch(`${server.url}${path}`, { headers: { authorization } });
    const userAt = (server: ServerProcess, authorization: string) => getAt(server, '/api/user', authorization);

    beforeAll(async () => {
      // The suite is skipped without TEST_DATABASE_URL, and with it testDatabase gives a
      // PostgreSQL address, which is why databaseUrl can be asserted non-null below.
      database = await testDatabase();
      dataDir = mkdtempSync(join(tmpdir(), 'telari-two-'));
      // Both processes get the same environment, including the OAuth client and the Pusher key, so
      // a client can turn to either with the same credentials.
      const env = {
        ...processEnv(database.settings.databaseUrl!, dataDir, CLIENT, PUSHER_KEY),
        LOGIN_LIMIT_PER_ACCOUNT: String(PER_ACCOUNT),
      };
      // The first one migrates and seeds the fresh database; the second finds it ready.
      one = await startServer(env);
      other = await startServer(env);
    }, 60_000);

    afterAll(async () => {
      // The processes stop before the drop, which waits about a second at most (50 tries, 20 ms
      // apart) for open connections to go and then forces them off.
      await Promise.all([stopServer(one), stopServer(other)]);
      // `database` and `dataDir` are still unset if beforeAll failed early, so both are checked to
      // keep the cleanup from hiding the first error.
      await database?.drop();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    });

    it('delivers a live event published by one process to a socket held by the other', async () => {
      const student = await tokenAt(other, SMP_STUDENT);
      const me = (await (await userAt(other, student)).json()) as { id: number };
      const client = await SocketClient.open(`${other.url.replace('http', 'ws')}/app/${PUSHER_KEY}?protocol=7`);
      try {
        // The server assigns the socket id in its first frame. Authorization for a private channel
        // is bound to that id, so it has to be read before asking for one.
        const socketId = dataOf(await client.next(isEvent('pusher:connection_established'))).socket_id as string;
        const channel = `private-notification.${me.id}`;
        const auth = await post(other, '/broadcasting/auth', { socket_id: socketId, channel_name: channel }, student);
        client.send({ event: 'pusher:subscribe', data: { channel, ...((await auth.json()) as object) } });
        // Publishing before this confirmation could send the event while nobody is subscribed, and
        // the wait for it below would then fail.
        await client.next(isEvent('pusher_internal:subscription_succeeded'));

        // Far beyond what one NOTIFY carries, so it travels by reference.
        const text = 'Pengumuman '.repeat(700);
        // The operator signs in and publishes at `one` while the student's socket hangs on
        // `other`, so the event has to cross between them.
        const operator = await tokenAt(one, OPERATOR);
        const sent = await post(
          one,
          '/api/v1/operator/notifications',
          { email: SMP_STUDENT, kind: 'LikedPost', data: { text } },
          operator,
        );
        expect(sent.status).toBe(201);
        const event = await client.next(isEvent('LikedPostEvent'));
        expect(dataOf(event)).toMatchObject({ data: { text } });
      } finally {
        client.close();
      }
    });

    it('delivers a push sent through one process to a device on the other', async () => {
      const device = await SocketClient.open(`${other.url.replace('http', 'ws')}/push`);
      try {
        // tokenAt returns a whole header value, but the auth frame takes the bare token.
        device.send({ type: 'auth', token: (await tokenAt(other, STUDENT)).replace('Bearer ', '') });
        await device.next(ofType('ready'));
        device.send({ type: 'subscribe', topic: 'events' });
        await device.next(ofType('subscribed'));

        const teacher = await tokenAt(one, TEACHER);
        const teacherId = ((await (await userAt(one, teacher)).json()) as { id: number }).id;
        const notification = { title: 'Kelas dimulai', body: 'Silakan bergabung.' };
        const sent = await post(
          one,
          '/api/v1/push/send',
          { notification, data: { sender_id: teacherId }, to: '/topics/events' },
          teacher,
        );
        expect(sent.status).toBe(200);
        // The sender addresses `/topics/events`, while the device subscribes to and is told of
        // plain `events`.
        expect(await device.next(ofType('message'))).toMatchObject({ topic: 'events', notification });
      } finally {
        device.close();
      }
    });

    // Each case brings its own way to end a token. Logout ends the very token under test; the
    // password change signs in again and uses that second token, so it shows that the account's
    // earlier token is ended as well.
    it.each([
      [
        'signed out',
        STUDENT,
        (server: ServerProcess, authorization: string) => post(server, '/api/logout', {}, authorization),
      ],
      [
        'ended by a password change',
        CLASSMATE,
        async (server: ServerProcess) =>
          post(
            server,
            '/api/v1/users/changePassword',
            { old_password: DEMO_PASSWORD, new_password: 'kata-sandi-baru', confirm_password: 'kata-sandi-baru' },
            await tokenAt(server, CLASSMATE),
          ),
      ],
    ])('refuses a token %s on one process at once on the other', async (_case, account, end) => {
      const authorization = await tokenAt(one, account);
      // The other process must accept the token once beforehand: an answer it remembered from here
      // would show up as a 200 after the token has ended.
      expect((await userAt(other, authorization)).status).toBe(200);
      expect((await end(one, authorization)).ok).toBe(true);
      expect((await userAt(other, authorization)).status).toBe(401);
      expect((await userAt(one, authorization)).status).toBe(401);
    });

    it('counts failed sign-ins of both processes against one limit', async () => {
      const codes: number[] = [];
      // One after the other, so each failure is counted before the next attempt: two land on `one`
      // and one on `other`, three in all.
      for (const server of [one, other, one]) codes.push((await signInAt(server, TEACHER, 'wrong-wrong')).status);
      expect(codes).toEqual(Array(PER_ACCOUNT).fill(400));
      // This is the right password, refused because the limit is used up. TEACHER is locked out at
      // both processes from here, so tests that sign in as this account belong above.
      expect((await signInAt(other, TEACHER)).status).toBe(429);
      expect((await signInAt(one, TEACHER)).status).toBe(429);
    });

    it('checks no more wrong passwords than the limit when they arrive at both processes at once', async () => {
      // All eight requests start before any is awaited. A limit that reads its count first and
      // adds to it later would let several slip through together.
      const guesses = [one, other, one, other, one, other, one, other].map((server) =>
        signInAt(server, 'siti@telari.test', 'guess-guess'),
      );
      const codes = (await Promise.all(guesses)).map((res) => res.status);
      // Which guesses get checked is left to chance, so only totals are compared: 3 of the 8
      // answer 400 and the other 5 answer 429.
      expect(codes.filter((code) => code === 400)).toHaveLength(PER_ACCOUNT);
      expect(codes.filter((code) => code === 429)).toHaveLength(guesses.length - PER_ACCOUNT);
    });

    it('creates one payment for one Idempotency-Key sent to both processes at once', async () => {
      const student = await tokenAt(one, SMP_STUDENT);
      const offered = (await (await getAt(one, '/api/v1/student/payableassignment', student)).json()) as {
        data: { id: number }[];
      };
      const vendors = (await (await getAt(other, '/api/v1/paymentvendor', student)).json()) as { id: number }[];
      // Relies on the seed offering this student at least one payable assignment and one vendor;
      // with an empty list this throws.
      const packId = offered.data[0].id;
      // Built once and shared by all four requests. The double quotes are part of the header
      // value.
      const key = { 'idempotency-key': `"two-processes-${Date.now()}"` };
      const sent = [one, other, one, other].map((server) =>
        post(
          server,
          `/api/v1/student/placeassignmentpayment/${packId}`,
          { payment_vendor_id: vendors[0].id },
          student,
          key,
        ),
      );
      const answers = await Promise.all(sent);
      expect(answers.map((res) => res.status)).toEqual([200, 200, 200, 200]);
      const payments = (await Promise.all(answers.map((res) => res.json()))) as { id: number }[];
      // Compares whole bodies, not just ids, so a repeated request must get the same payment back
      // in full.
      expect(new Set(payments.map((payment) => JSON.stringify(payment))).size).toBe(1);
      const held = (await (await getAt(other, `/api/v1/student/checkassignmentpayment/${packId}`, student)).json()) as {
        payments: { id: number }[];
      };
      // Reads the stored payments as well: a duplicate that no answer mentioned would appear here
      // as a second id.
      expect(held.payments.map((payment) => payment.id)).toEqual([payments[0].id]);
    });
  },
);
