/*
 * Reads the user record, the notification list and the unread count repeatedly, changes something
 * in between, and expects the next answer to show it. The changes come through the API, from a
 * second database connection and from a separate process. Further tests cover compressed answers,
 * the separation of users and addresses, and tokens that have been signed out or have expired. All
 * of them share one app, one database and mostly one student, so they compare with values read
 * just before instead of fixed totals.
 */
import SQLite from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SMP_STUDENT, STUDENT, signIn, userRecord } from '../support/accounts.ts';
import { testApp, testConfig, type TestApp } from '../support/app.ts';
import { OPERATOR, userIdOf } from '../support/users.ts';

/**
 * With a Postgres address set, the app under test does not use the SQLite file, so the ways of
 * writing to that file must be replaced or skipped.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
/**
 * Resolved from this module to a full path, because a script run with -e would look the package up
 * from its working directory.
 */
const SQLITE_DRIVER = createRequire(import.meta.url).resolve('better-sqlite3');

// The hot reads are answered from memory while nothing has changed: each way of changing the database must show
// in the very next answer. On a file, as the server runs, so other connections and processes can write to it.
describe('answers kept while the database is unchanged', () => {
  let t: TestApp;
  let file: string;
  let student: string;
  let studentId: number;
  let operator: string;

  beforeAll(async () => {
    // The folder is chosen here and handed to the app, so the tests know the path of the very file
    // the server has open.
    const { dataDir } = testConfig();
    file = join(dataDir, 'telari.sqlite');
    t = await testApp({ dataDir, sqliteFile: file });
    student = await signIn(t.app, STUDENT);
    studentId = await userIdOf(t.db, STUDENT);
    operator = await signIn(t.app, OPERATOR);
  });
  afterAll(() => t.close());
  // Runs even when a test fails, so a clock moved forward by one test cannot make tokens look
  // expired in the next.
  afterEach(() => vi.useRealTimers());

  // The default is evaluated at each call, so it picks up the token that beforeAll stores later.
  const nameOf = async (authorization = student) =>
    (await userRecord(t.app, authorization)).json<{ name: string }>().name;
  const notifications = (authorization = student, url = '/api/v1/notification') =>
    t.app.inject({ method: 'GET', url, headers: { authorization } });

  /** Read twice first, so the second answer came from memory where the cache keeps one. */
  async function readTwice(authorization = student): Promise<string> {
    await nameOf(authorization);
    return nameOf(authorization);
  }

  // Pairs of a case name and a way to write the new name. Each function resolves only once its
  // write is done, which lets the test read straight afterwards.
  const rename: [string, (name: string) => Promise<void>][] = [
    [
      'through the API',
      async (name) => {
        const res = await t.app.inject({
          method: 'PUT',
          url: `/api/v1/user/${studentId}`,
          headers: { authorization: student },
          payload: { name },
        });
        // Without this check a refused update would look like an out-of-date answer.
        expect(res.statusCode).toBe(200);
      },
    ],
    [
      'by another connection',
      async (name) => {
        // On Postgres the change goes through the app's own database handle, but still past the
        // API.
        if (onPostgres) {
          await sql`update users set name = ${name} where id = ${studentId}`.execute(t.db);
          return;
        }
        const other = new SQLite(file);
        // Waits up to five seconds for a lock held by the server instead of failing at once.
        other.pragma('busy_timeout = 5000');
        other.prepare('update users set name = ? where id = ?').run(name, studentId);
        other.close();
      },
    ],
  ];

  it.each(rename)('a change of the user record made %s shows in the next answer', async (_how, change) => {
    // A random name keeps the two cases apart: with a fixed one, the second case would find the
    // name already in place and prove nothing.
    const name = `Nama ${Math.random().toString(36).slice(2, 8)}`;
    // Leaves the old name freshly read, so the change has something to replace.
    expect(await readTwice()).not.toBe(name);
    await change(name);
    expect(await nameOf()).toBe(name);
  });

  it.skipIf(onPostgres)('a change by another process shows in the next answer', async () => {
    await readTwice();
    // JSON.stringify turns the driver path into a quoted literal, so backslashes in it survive.
    // With -e there is no script path in the arguments, so the file is argv[1].
    const script = `const D = require(${JSON.stringify(SQLITE_DRIVER)}); const db = new D(process.argv[1]);
      db.pragma('busy_timeout = 5000'); db.prepare('update users set name = ? where id = ?').run('Dari Proses Lain', ${studentId});`;
    // Blocks until the child has exited and throws if it failed, so the write is complete before
    // the next read.
    execFileSync(process.execPath, ['-e', script, file]);
    expect(await nameOf()).toBe('Dari Proses Lain');
  });

  const unread = async () =>
    (await notifications(student, '/api/v1/notification_total')).json<{ unread_notifications_count: number }>()
      .unread_notifications_count;

  it('a notification, and reading them all, show in the next list and count', async () => {
    // List and count are each read twice before anything is sent, so both have had the chance to
    // be kept with their old values.
    const before = (await notifications()).json<{ total: number }>().total;
    await notifications();
    await unread();
    await unread();
    const sent = await t.app.inject({
      method: 'POST',
      url: '/api/v1/operator/notifications',
      headers: { authorization: operator },
      payload: { email: STUDENT, kind: 'LikedPost', data: { like_id: 7 } },
    });
    expect(sent.statusCode).toBeLessThan(300);
    const after = (await notifications()).json<{ total: number; data: { read_at: string | null }[] }>();
    expect(after.total).toBe(before + 1);
    // The newest notification comes first, so row 0 is the one just sent.
    expect(after.data[0].read_at).toBeNull();
    expect(await unread()).toBeGreaterThan(0);
    // Marking as read changes existing rows without adding any, so the list must change although
    // its total stays the same.
    await t.app.inject({ method: 'POST', url: '/api/v1/notification_markasread', headers: { authorization: student } });
    expect((await notifications()).json<{ data: { read_at: string | null }[] }>().data[0].read_at).not.toBeNull();
    expect(await unread()).toBe(0);
  });

  it('sends a kept answer compressed as the client asks, with the headers compression gives it', async () => {
    const notify = (like_id: number) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/operator/notifications',
        headers: { authorization: operator },
        payload: { email: STUDENT, kind: 'LikedPost', data: { like_id } },
      });
    // Eight more notifications make the list long enough for the length check below.
    for (let n = 0; n < 8; n++) await notify(100 + n);
    const list = (headers: Record<string, string>) =>
      t.app.inject({ method: 'GET', url: '/api/v1/notification', headers: { authorization: student, ...headers } });
    // This uncompressed body is the reference that the unpacked answers and the later total are
    // compared with.
    const plain = await list({});
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const [encoding, unpack] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      // For br the client also offers gzip and deflate, and lists them first; br must be chosen
      // all the same.
      const accept = encoding === 'br' ? 'gzip, deflate, br' : 'gzip';
      // One request and two repeats, so the checks cover a first compressed answer as well as
      // later ones that may come from memory.
      const answers = [await list({ 'accept-encoding': accept })];
      for (let n = 0; n < 2; n++) answers.push(await list({ 'accept-encoding': accept }));
      for (const res of answers) {
        expect(res.headers['content-encoding']).toBe(encoding);
        expect(res.headers.vary).toBe(answers[0].headers.vary);
        // The length has to count compressed bytes, so it is compared with the raw payload and not
        // with the decoded text.
        expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
        expect(unpack(res.rawPayload).toString()).toBe(plain.body);
      }
    }
    // This header turns compression off for one request even though gzip is accepted and has just
    // been served.
    expect((await list({ 'accept-encoding': 'gzip', 'x-no-compression': '1' })).body).toBe(plain.body);
    // A further notification must also replace the compressed copies, so the unpacked total has to
    // be one higher than in the reference.
    await notify(200);
    const fresh = await list({ 'accept-encoding': 'gzip' });
    expect(JSON.parse(gunzipSync(fresh.rawPayload).toString()).total).toBe(JSON.parse(plain.body).total + 1);
  });

  it('keeps each answer for its own user and address', async () => {
    const classmate = await signIn(t.app, SMP_STUDENT);
    // The student's name is read first, so an answer kept without regard to the token would show
    // up in the classmate's read.
    expect(await readTwice()).not.toBe('Siswa SMP');
    expect(await readTwice(classmate)).toBe('Siswa SMP');
    // Pages 2 and 1 are read in turn with the same token. If the query string were ignored in
    // keeping answers, one page would come back in place of the other.
    const second = await notifications(student, '/api/v1/notification?page=2');
    await notifications(student);
    expect(second.json<{ current_page: number }>().current_page).toBe(2);
    expect((await notifications(student, '/api/v1/notification?page=2')).body).toBe(second.body);
    expect((await notifications(student)).json<{ current_page: number }>().current_page).toBe(1);
  });

  it('refuses a signed-out token whose answer is kept', async () => {
    // A second token for the same account, so that signing it out leaves the shared student token
    // working.
    const device = await signIn(t.app, STUDENT);
    await readTwice(device);
    await notifications(device);
    await notifications(device);
    await t.app.inject({ method: 'POST', url: '/api/logout', headers: { authorization: device } });
    expect((await userRecord(t.app, device)).statusCode).toBe(401);
    expect((await notifications(device)).statusCode).toBe(401);
  });

  it('refuses a token once it has expired, however long its answer has been kept', async () => {
    const device = await signIn(t.app, STUDENT);
    await readTwice(device);
    // Moves the clock one day past the token's lifetime: with a lifetime of 30 days it would be 31
    // days ahead. Only Date is faked, because frozen timers could leave the request waiting
    // forever.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + (t.config.tokenTtlDays + 1) * 24 * 60 * 60 * 1000 });
    expect((await userRecord(t.app, device)).statusCode).toBe(401);
  });
});
