/*
 * Drives the app with injected requests and checks, through row counts and compared answers, what
 * an Idempotency-Key does on five routes that write. A shared setup signs a student in and builds
 * a table of routes, and the first suite runs the same four tests over each of them. The second
 * suite covers the header itself: its form, its tie to one student, and the files and refusals
 * behind it. The last suite opens an app on a database of its own, because it has to close and
 * reopen it. Counts are compared before and after a request, since rows pile up from test to test.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.ts';
import { KEEP_ANSWERS_MS } from '../../src/http/idempotency.ts';
import { openApp } from '../../src/start.ts';
import { signIn, SMP_STUDENT } from '../support/accounts.ts';
import { testApp, testConfig, type TestApp } from '../support/app.ts';
import { testDatabase } from '../support/database.ts';
import { as, type Row } from '../support/client.ts';
import { multipartBody, PNG } from '../support/multipart.ts';
import { OPERATOR, userIdOf } from '../support/users.ts';
import { buy, premiumPackId, vendorIds } from '../payments/support.ts';

type Written = 'payments' | 'assigment_sessions' | 'posts' | 'comments';

/**
 * One entry of the table the tests run over. The name is also the lookup key, so it has to match
 * an entry of ROUTE_NAMES letter for letter.
 */
interface KeyedRoute {
  name: string;
  /** The table the route writes one row of. */
  table: Written;
  /** The request of variant 0 or 1, which differ in their body or params only. */
  request(variant: number): InjectOptions;
}

let t: TestApp;
let student: string;
let routes: KeyedRoute[];

/**
 * Counts one user's rows only, so what other accounts write leaves the number alone. The default
 * is the account behind `student`; pass another email when sending as somebody else.
 */
async function rowsOf(db: Db, table: Written, email = SMP_STUDENT): Promise<number> {
  const userId = await userIdOf(db, email);
  const rows = await db.selectFrom(table).select('id').where('user_id', '=', userId).execute();
  return rows.length;
}

/**
 * Builds the request anew on each call and lays the authorization and key over the route's own
 * headers, so a multipart content type survives. A null key leaves the header out altogether,
 * which differs from sending an empty one. The default authorization is read at call time, after
 * beforeAll has set it.
 */
function send(app: FastifyInstance, route: KeyedRoute, key: string | null, variant = 0, authorization = student) {
  const request = route.request(variant);
  const headers = { ...request.headers, authorization, ...(key === null ? {} : { 'idempotency-key': key }) };
  return app.inject({ ...request, headers });
}

/**
 * Prepares what the routes need and returns them in a fixed order that callers rely on: index 1 is
 * the top-up and index 4 the comment. Two different packs are used, one bought here for the
 * hand-in and one left for the payment route.
 */
async function keyedRoutes(app: FastifyInstance, db: Db, authorization: string): Promise<KeyedRoute[]> {
  const client = as(app, authorization);
  const operator = as(app, await signIn(app, OPERATOR));
  const vendors = await vendorIds(db);
  const offered = await premiumPackId(db, 'Sejarah Nabi Muhammad');
  const bought = await premiumPackId(db, 'Asmaul Husna');
  // The purchase comes before the questions are read, because they are fetched from the address of
  // the purchased pack.
  await buy(client, operator, bought, vendors[0]);
  const questions = (await client.get(`/api/v1/student/purchasedassignment/${bought}`)).json<Row>()
    .question_lists as Row[];
  const postId = (await client.get('/api/v1/studentpost')).json<{ data: Row[] }>().data[0].id;
  const post = (body: string) =>
    multipartBody(
      { title: 'KTA POST', body, status: 'PUBLISHED', featured: '0' },
      {
        field: 'files[]',
        name: 'a.png',
        type: 'image/png',
        content: PNG,
      },
    );
  return [
    {
      name: 'a pack payment',
      table: 'payments',
      request: (variant) => ({
        method: 'POST',
        url: `/api/v1/student/placeassignmentpayment/${offered}`,
        payload: { payment_vendor_id: vendors[variant] },
      }),
    },
    {
      name: 'a top-up',
      table: 'payments',
      // Variant 0 asks for 50,000 and variant 1 for 51,000, with the same vendor.
      request: (variant) => ({
        method: 'POST',
        url: '/api/v1/student/createpayment',
        payload: { value: 50_000 + variant * 1000, payment_vendor_id: vendors[0] },
      }),
    },
    {
      name: 'a premium hand-in',
      table: 'assigment_sessions',
      // Variant 1 drops the first question: with ids 4, 5 and 6, variant 0 hands in all three and
      // variant 1 only 5 and 6.
      request: (variant) => ({
        method: 'POST',
        url: '/api/v1/student/premium/storeassigmentsession',
        payload: { id: bought, question_lists: questions.slice(variant).map(({ id }) => ({ id, answer: null })) },
      }),
    },
    {
      name: 'a forum post with a picture',
      table: 'posts',
      // Passes the headers along with the payload, since a multipart body can only be read with
      // the boundary named in its content type.
      request: (variant) => {
        const { payload, headers } = post(variant === 0 ? 'Tanya soal wudu' : 'Tanya soal tayamum');
        return { method: 'POST', url: '/api/v1/post', payload, headers };
      },
    },
    {
      name: 'a comment',
      table: 'comments',
      request: (variant) => ({
        method: 'POST',
        url: '/api/v1/postcomment',
        payload: { post_id: postId, value: variant === 0 ? 'Setuju' : 'Kurang setuju' },
      }),
    },
  ];
}

let keys = 0;
/**
 * The counter keeps two keys made in the same millisecond apart. The double quotes are part of the
 * value, so code that looks for the key in the database cuts them off with slice(1, -1).
 */
const freshKey = () => `"test-key-${++keys}-${Date.now()}"`;

beforeAll(async () => {
  t = await testApp();
  student = await signIn(t.app, SMP_STUDENT);
  routes = await keyedRoutes(t.app, t.db, student);
});

afterAll(() => t.close());

/**
 * Written out by hand because describe.each needs its cases while tests are collected, before
 * beforeAll has filled `routes`.
 */
const ROUTE_NAMES = ['a pack payment', 'a top-up', 'a premium hand-in', 'a forum post with a picture', 'a comment'];

describe.each(ROUTE_NAMES)('an Idempotency-Key on %s', (name) => {
  // Looked up inside each test for the same reason: `routes` is still undefined when this callback
  // runs.
  const route = () => routes.find((held) => held.name === name)!;

  it('answers a retry with the same key and body by the first answer, storing once', async () => {
    const key = freshKey();
    const before = await rowsOf(t.db, route().table);
    const first = await send(t.app, route(), key);
    expect(first.statusCode, `${route().name}: ${first.body}`).toBeLessThan(300);
    const retry = await send(t.app, route(), key);
    expect([retry.statusCode, retry.json()]).toEqual([first.statusCode, first.json()]);
    expect(await rowsOf(t.db, route().table)).toBe(before + 1);
  });

  it('refuses the same key with another body with 422 and stores nothing more', async () => {
    const key = freshKey();
    expect((await send(t.app, route(), key)).statusCode).toBeLessThan(300);
    // Counted after the first request, so an unchanged number means the refused one wrote nothing.
    const before = await rowsOf(t.db, route().table);
    const other = await send(t.app, route(), key, 1);
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({
      message: 'Idempotency-Key ini sudah dipakai untuk permintaan lain.',
      errors: { 'Idempotency-Key': ['Idempotency-Key ini sudah dipakai untuk permintaan lain.'] },
    });
    expect(await rowsOf(t.db, route().table)).toBe(before);
  });

  it('stores once when requests with the same key arrive at the same moment', async () => {
    const key = freshKey();
    const before = await rowsOf(t.db, route().table);
    // All three are variant 0, as the map ignores its element, and none waits for another's
    // answer.
    const answers = await Promise.all([0, 1, 2].map(() => send(t.app, route(), key)));
    expect(answers.map((res) => res.statusCode)).toEqual(Array(3).fill(answers[0].statusCode));
    expect(new Set(answers.map((res) => res.body)).size).toBe(1);
    expect(await rowsOf(t.db, route().table)).toBe(before + 1);
  });

  // Shows that each route accepts the same request twice, so the single row in the tests above is
  // owed to the key.
  it('stores every request without a key, as before', async () => {
    const before = await rowsOf(t.db, route().table);
    for (let i = 0; i < 2; i++) expect((await send(t.app, route(), null)).statusCode).toBeLessThan(300);
    expect(await rowsOf(t.db, route().table)).toBe(before + 2);
  });
});

describe('the Idempotency-Key header', () => {
  const comment = () => routes[4];

  // The last length allowed is 255, so 256 is the shortest key that is too long. The empty case is
  // a header holding just two quote characters.
  it.each([
    ['empty', '""'],
    ['with a space', 'two words'],
    ['longer than 255 characters', 'k'.repeat(256)],
    ['an unterminated string', '"open'],
  ])('refuses a key that is %s with 422', async (_case, key) => {
    const before = await rowsOf(t.db, 'comments');
    const res = await send(t.app, comment(), key);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty(['Idempotency-Key']);
    expect(await rowsOf(t.db, 'comments')).toBe(before);
  });

  it('takes the quoted and the bare form as the same key', async () => {
    const key = `same-key-${Date.now()}`;
    const quoted = await send(t.app, comment(), `"${key}"`);
    expect(quoted.statusCode).toBe(201);
    // Equal answers include the comment's id, so the bare key was matched to the quoted one and
    // not handled as a new request.
    expect((await send(t.app, comment(), key)).json()).toEqual(quoted.json());
  });

  it('keeps no second copy of the picture of a post answered from its first', async () => {
    const post = routes.find((held) => held.name === 'a forum post with a picture')!;
    const folder = join(t.config.dataDir, 'storage', 'posts');
    const key = freshKey();
    expect((await send(t.app, post, key)).statusCode).toBe(201);
    // Listed after the first post, so its picture is already counted. Both listings are sorted
    // because the order readdir gives is not guaranteed.
    const files = readdirSync(folder).sort();
    await Promise.all([send(t.app, post, key), send(t.app, post, key)]);
    expect(readdirSync(folder).sort()).toEqual(files);
  });

  it('keeps one student’s key apart from another’s', async () => {
    const key = freshKey();
    const classmate = await signIn(t.app, 'ahmad@telari.test');
    const mine = await send(t.app, comment(), key);
    // Same key and same body, so only the signed-in student differs.
    const theirs = await send(t.app, comment(), key, 0, classmate);
    expect(theirs.statusCode).toBe(201);
    expect(theirs.json().id).not.toBe(mine.json().id);
  });

  it('keeps no key of a refused request, so the corrected retry is done', async () => {
    const key = freshKey();
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/v1/postcomment',
      headers: { authorization: student, 'idempotency-key': key },
      payload: { post_id: 999_999, value: 'Setuju' },
    });
    expect(refused.statusCode).toBe(404);
    // This body differs from the refused one. Had the 404 kept the key, the answer would be 422
    // instead of 201.
    expect((await send(t.app, comment(), key)).statusCode).toBe(201);
  });
});

describe('kept Idempotency-Keys', () => {
  it('hold across a restart, are forgotten after a day, and are swept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'telari-keys-'));
    const database = await testDatabase(join(dir, 'telari.sqlite'));
    const config = testConfig({ ...database.settings, dataDir: dir, appDistDir: join(dir, 'app') });
    const open = async () => {
      const opened = await openApp(config);
      await opened.app.ready();
      return opened;
    };
    try {
      let { app, db } = await open();
      const authorization = await signIn(app, SMP_STUDENT);
      // Picks entries 1 and 4 by position, so reordering the list in keyedRoutes would swap in
      // other routes here.
      const [, topup, , , comment] = await keyedRoutes(app, db, authorization);
      const [kept, aged, unused] = [freshKey(), freshKey(), freshKey()];
      const first = await send(app, topup, kept, 0, authorization);
      const old = await send(app, comment, aged, 0, authorization);
      // Sent once and never again, so no later request with this key can account for its
      // disappearance.
      await send(app, comment, unused, 0, authorization);
      await app.close();
      await db.destroy();

      // The parentheses are needed, as a statement starting with a brace would be read as a block.
      // The authorization from before the restart is used again below.
      ({ app, db } = await open());
      // One minute past the keeping time, so the aged keys are clearly over the limit.
      const dayAgo = new Date(Date.now() - KEEP_ANSWERS_MS - 60_000).toISOString();
      await db
        .updateTable('idempotency_keys')
        .set({ created_at: dayAgo })
        .where('key', '!=', kept.slice(1, -1))
        .execute();
      const payments = await rowsOf(db, 'payments');
      const comments = await rowsOf(db, 'comments');

      const replayed = await send(app, topup, kept, 0, authorization);
      expect(replayed.json()).toEqual(first.json());
      expect(await rowsOf(db, 'payments')).toBe(payments);

      // Variant 1 under the old key would get 422 if the key were still held; a 201 with a new id
      // shows it was forgotten.
      const redone = await send(app, comment, aged, 1, authorization);
      expect(redone.statusCode).toBe(201);
      expect(redone.json().id).not.toBe(old.json().id);
      expect(await rowsOf(db, 'comments')).toBe(comments + 1);

      // Polls because nothing here can await the sweep. It looks for `unused`, since `aged` has
      // just been taken into use again.
      await expect
        .poll(async () => (await db.selectFrom('idempotency_keys').select('key').execute()).map((row) => row.key))
        .not.toContain(unused.slice(1, -1));
      await app.close();
      await db.destroy();
    } finally {
      // Runs after a failed assertion too, so neither the database nor the temporary folder is
      // left behind.
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
