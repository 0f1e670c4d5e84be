/*
 * Sends malformed, oversized and out-of-range input to the app and expects a clear refusal that
 * names the field, never a server error. The first group is a hand-written table of broken bodies,
 * addresses and uploads. The second reads the schemas of the registered routes, finds each number
 * they take and tries values that are not finite, so new routes are covered without touching the
 * tests. The third plants infinite numbers directly in the database and checks that pages showing
 * such rows still answer. Each group builds its own app.
 */
import type { InjectOptions, RouteOptions } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMP_STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { testApp, testConfig, type TestApp } from '../support/app.ts';
import { PNG, multipartBody } from '../support/multipart.ts';
import { OPERATOR, userIdOf } from '../support/users.ts';
import { as, type Client, type Row } from '../support/client.ts';
import { openQuiz, packIdOf, submission } from '../packs/support.ts';
import { premiumPackId, vendorIds } from '../payments/support.ts';

/**
 * The general text for a server error; no 4xx below may show it.
 */
const SERVER_ERROR = 'Terjadi kesalahan pada server. Silakan coba lagi.';

/**
 * Balanced brackets, built as text: nested(3) gives '[[[]]]'.
 */
const nested = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
/**
 * Takes the body as raw text, so that invalid JSON can be sent exactly as written.
 */
const json = (text: string) => ({ headers: { 'content-type': 'application/json' }, payload: text });
/**
 * Without a boundary argument the header is only 'multipart/form-data', which leaves the reader no
 * way to split the body.
 */
const brokenMultipart = (body: string, boundary?: string) => ({
  headers: { 'content-type': `multipart/form-data${boundary ? `; boundary=${boundary}` : ''}` },
  payload: body,
});
/**
 * Writes one part without the closing '--b0--'. Callers add that line themselves, and leaving it
 * off is how a body is cut short. Extra headers must bring their own line break, because the empty
 * line before the value is made from the break that follows them.
 */
const part = (name: string, value: string, headers = '') =>
  `--b0\r\nContent-Disposition: form-data; name="${name}"\r\n${headers}\r\n${value}\r\n`;

describe('hostile requests', () => {
  let t: TestApp;
  let student: { id: number; authorization: string };
  let operator: string;

  beforeAll(async () => {
    const { dataDir } = testConfig();
    mkdirSync(join(dataDir, 'storage/posts'), { recursive: true });
    // Script text under a .png name, put straight into storage so that it never passes the upload
    // check; the nosniff test reads it.
    writeFileSync(join(dataDir, 'storage/posts/page.png'), '<script>alert(1)</script>');
    t = await testApp({ dataDir });
    student = { id: await userIdOf(t.db, SMP_STUDENT), authorization: await signIn(t.app, SMP_STUDENT) };
    operator = await signIn(t.app, OPERATOR);
  });
  afterAll(() => t.close());

  // The data is spliced in as JSON text, so deep nesting needs no real object of that depth on the
  // sending side.
  const pushWithData = (data: string) =>
    json(`{"notification":{"title":"VORENTA DIGITAL","body":"x"},"data":${data},"to":"/topics/posts"}`);
  const notifyWithData = (data: string) => json(`{"email":"${SMP_STUDENT}","kind":"LikedPost","data":${data}}`);

  // The request is a function because the student's id and both tokens are set only in beforeAll.
  // The field, where given, must be the only key in the errors.
  type Case = [name: string, request: () => InjectOptions, status: number, field?: string];
  // The caller's own headers are kept, since the content type with its boundary travels there;
  // only the authorization is added.
  const asStudent = (request: InjectOptions): InjectOptions => ({
    ...request,
    headers: { ...request.headers, authorization: student.authorization },
  });
  const asOperator = (request: InjectOptions): InjectOptions => ({
    ...request,
    headers: { ...request.headers, authorization: operator },
  });

  // A body that cannot be parsed gives 400; one that is read but refused gives 422. The field
  // tells how far it got: nesting of 10,000 levels is refused for the body as a whole, while 6
  // levels or 9,000 characters pass that and fail the limits on data. The id 2147483648 is one
  // more than a signed 32-bit integer holds. The last row expects 404, as a broken body offers no
  // _method to turn the POST into a PUT.
  const cases: Case[] = [
    [
      'a registration whose multipart body has no boundary',
      () => ({ method: 'POST', url: '/api/register', ...brokenMultipart('xx') }),
      400,
    ],
    [
      'a registration whose multipart body is cut short',
      () => ({
        method: 'POST',
        url: '/api/register',
        ...brokenMultipart('--b0\r\nContent-Disposition: form-da', 'b0'),
      }),
      400,
    ],
    [
      'a sign-in whose multipart body has no boundary',
      () => ({ method: 'POST', url: '/oauth/token', ...brokenMultipart('xx') }),
      400,
    ],
    [
      'a sign-out whose multipart body has no boundary',
      () => asStudent({ method: 'POST', url: '/api/logout', ...brokenMultipart('xx') }),
      400,
    ],
    [
      'an account update whose multipart body has no boundary',
      () => asStudent({ method: 'PUT', url: `/api/v1/user/${student.id}`, ...brokenMultipart('xx') }),
      400,
    ],
    [
      'a push send whose multipart body is cut short',
      () => asStudent({ method: 'POST', url: '/api/v1/push/send', ...brokenMultipart(part('to', 'x'), 'b0') }),
      400,
    ],
    [
      'a multipart field named after a prototype property',
      () => ({ method: 'POST', url: '/api/register', ...brokenMultipart(`${part('__proto__', 'x')}--b0--\r\n`, 'b0') }),
      422,
      'body',
    ],
    [
      'a multipart field that claims to be JSON and is not',
      () => ({
        method: 'POST',
        url: '/api/register',
        ...brokenMultipart(`${part('name', '{x', 'Content-Type: application/json\r\n')}--b0--\r\n`, 'b0'),
      }),
      422,
      'body',
    ],
    [
      'a multipart field that claims to be JSON and nests 10,000 levels',
      () =>
        asOperator({
          method: 'POST',
          url: '/api/v1/operator/notifications',
          ...brokenMultipart(
            `${part('email', SMP_STUDENT)}${part('kind', 'LikedPost')}` +
              `${part('data', `{"x":${nested(10_000)}}`, 'Content-Type: application/json\r\n')}--b0--\r\n`,
            'b0',
          ),
        }),
      422,
      'body',
    ],
    [
      'an avatar upload with two files',
      () => {
        // The helper writes one file, so the second is made by hand from a valid upload.
        const one = multipartBody({}, { field: 'avatar', name: 'a.png', type: 'image/png', content: PNG });
        const boundary = one.headers['content-type'].split('boundary=')[1];
        // Everything before the closing delimiter is one complete part, opening delimiter
        // included. Latin-1 maps each byte to one character and back, so the picture's bytes
        // survive the detour through a string; UTF-8 would damage them.
        const file = one.payload.toString('latin1').split(`--${boundary}--`)[0];
        // The part twice, then one closing delimiter: a well-formed body whose only fault is the
        // second file.
        const payload = Buffer.from(`${file}${file}--${boundary}--\r\n`, 'latin1');
        return asStudent({ method: 'PUT', url: `/api/v1/user/${student.id}`, headers: one.headers, payload });
      },
      422,
      'body',
    ],
    [
      'a notification page beyond any number a database takes',
      () => asStudent({ method: 'GET', url: '/api/v1/notification?page=99999999999999999999' }),
      422,
      'page',
    ],
    [
      'an account id beyond the 32-bit ids',
      () => asStudent({ method: 'PUT', url: '/api/v1/user/2147483648', payload: { name: 'Ali' } }),
      422,
      'id',
    ],
    [
      'a grade id beyond the 32-bit ids',
      () => asStudent({ method: 'PUT', url: `/api/v1/user/${student.id}`, payload: { grade_id: 1e300 } }),
      422,
      'grade_id',
    ],
    [
      'a push send whose data nests 10,000 levels',
      () =>
        asStudent({
          method: 'POST',
          url: '/api/v1/push/send',
          ...pushWithData(`{"sender_id":1,"x":${nested(10_000)}}`),
        }),
      422,
      'body',
    ],
    [
      'a push send whose data nests deeper than a message needs',
      () =>
        asOperator({ method: 'POST', url: '/api/v1/push/send', ...pushWithData(`{"sender_id":1,"x":${nested(6)}}`) }),
      422,
      'data',
    ],
    [
      'a push send whose data is larger than a message needs',
      () =>
        asOperator({
          method: 'POST',
          url: '/api/v1/push/send',
          ...pushWithData(`{"sender_id":1,"x":"${'x'.repeat(9000)}"}`),
        }),
      422,
      'data',
    ],
    [
      'an operator notification whose data nests 10,000 levels',
      () =>
        asOperator({
          method: 'POST',
          url: '/api/v1/operator/notifications',
          ...notifyWithData(`{"x":${nested(10_000)}}`),
        }),
      422,
      'body',
    ],
    [
      'an operator notification whose data nests deeper than a payload needs',
      () =>
        asOperator({ method: 'POST', url: '/api/v1/operator/notifications', ...notifyWithData(`{"x":${nested(6)}}`) }),
      422,
      'data',
    ],
    [
      'an operator notification whose data is larger than a payload needs',
      () =>
        asOperator({
          method: 'POST',
          url: '/api/v1/operator/notifications',
          ...notifyWithData(`{"x":"${'x'.repeat(9000)}"}`),
        }),
      422,
      'data',
    ],
    ['a JSON body that is not JSON', () => ({ method: 'POST', url: '/api/register', ...json('{"name":') }), 400],
    [
      'a JSON body that poisons the prototype',
      () => ({ method: 'POST', url: '/api/register', ...json('{"__proto__":{"admin":true}}') }),
      400,
    ],
    [
      'a body of a type no route reads',
      () => ({ method: 'POST', url: '/api/register', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }),
      415,
    ],
    ['a URL that cannot be decoded', () => ({ method: 'GET', url: '/storage/%E0%A4%A' }), 400],
    [
      'an override POST whose multipart body is broken',
      () => asStudent({ method: 'POST', url: `/api/v1/user/${student.id}`, ...brokenMultipart('xx') }),
      404,
    ],
  ];

  it.each(cases)('answers %s with a clear 4xx', async (_case, request, status, field) => {
    const res = await t.app.inject(request());
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body.message).toEqual(expect.any(String));
    expect(body.message).not.toBe(SERVER_ERROR);
    // Keeps the parser's own wording and error codes away from users. The i flag applies to the
    // whole pattern, so three letters of either case before an underscore are enough: a message
    // that quotes 'grade_id' would fail as well.
    expect(body.message).not.toMatch(/[A-Z]{3}_|multipart|boundary/i);
    // The top-level message must be repeated as the one error of the expected field, with no other
    // field beside it.
    if (field) expect(body.errors).toEqual({ [field]: [body.message] });
  });

  it('sends stored files with nosniff, so an upload is never read as a page or a script', async () => {
    const res = await t.app.inject({ url: '/storage/posts/page.png' });
    expect(res.statusCode).toBe(200);
    // The header makes a browser keep to the declared type, so the script text in this .png is not
    // run as a page.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

type Schema = Record<string, unknown>;
type Path = (string | number)[];
type Part = 'body' | 'querystring' | 'params';

/**
 * A schema's type may be one name or a list, such as ['integer', 'null']; flat() brings both to a
 * list, and a missing type matches nothing.
 */
const isNumeric = (schema: Schema) => [schema.type].flat().some((type) => type === 'number' || type === 'integer');

/** Every number or integer a schema takes, by its path (an array's items at index 0). */
function numericPaths(schema: unknown, path: Path = []): Path[] {
  // Also covers routes without a schema for this part, where undefined comes in.
  if (typeof schema !== 'object' || schema === null) return [];
  const node = schema as Schema;
  const found: Path[] = isNumeric(node) ? [path] : [];
  for (const [name, sub] of Object.entries((node.properties as Schema | undefined) ?? {})) {
    found.push(...numericPaths(sub, [...path, name]));
  }
  // One item stands for the whole array, because all items share the schema.
  if (node.items) found.push(...numericPaths(node.items, [...path, 0]));
  const branches = [...((node.anyOf as Schema[]) ?? []), ...((node.oneOf as Schema[]) ?? [])];
  // Where text is welcome too ("semester": 1 or "Ganjil"), "Infinity" is text.
  if (!branches.some((branch) => branch.type === 'string')) {
    // The path stays the same: a branch is another form of the same value, not a level below it.
    for (const branch of branches) found.push(...numericPaths(branch, path));
  }
  // Two branches can yield the same path, for example an integer and a number side by side. The
  // joined text serves as the key, so each path is tried once.
  const unique = new Map(found.map((entry) => [entry.join('.'), entry]));
  return [...unique.values()];
}

/** The value placed at the path of an otherwise empty body. */
function bodyWith(path: Path, value: string): string {
  // Wraps from the inside out. With the path ['answers', 0, 'id'] and the value 1e400, the steps
  // give {"id":1e400}, then [{"id":1e400}], then {"answers":[{"id":1e400}]}. The value is JSON
  // text and goes in as it is, because JSON.stringify would write an infinite number as null.
  return path.reduceRight<string>(
    (inner, step) => (typeof step === 'number' ? `[${inner}]` : `{${JSON.stringify(step)}:${inner}}`),
    value,
  );
}

interface Attempt {
  /**
   * Appears in the failure list, to tell which value in which place was not refused.
   */
  label: string;
  options: InjectOptions;
}

interface NumericInput {
  method: string;
  url: string;
  part: Part;
  /**
   * The way to the number inside its part; for an address parameter the first step is the
   * parameter's name.
   */
  path: Path;
}

// Texts the validator's coercion would read as numbers that are not finite.
const NOT_FINITE_TEXTS = ['Infinity', '-Infinity', '1e400', '-1e400'];
/**
 * Valid JSON, but too large for a double, so JSON.parse turns it into Infinity without complaint
 * and the refusal is left to validation.
 */
const OUT_OF_RANGE_JSON = '1e400';
/**
 * Finite as a double, yet beyond what an id or a page number can be.
 */
const PAST_EVERY_LIMIT = '9999999999999999999999999';

describe('every number of every route', () => {
  let t: TestApp;
  const routes: RouteOptions[] = [];
  let callers: string[];

  beforeAll(async () => {
    // The hook is handed to testApp so that it is in place while the routes are registered; added
    // to the finished app it would see none of them.
    t = await testApp({}, undefined, { onRoute: (route) => routes.push(route) });
    callers = [await signIn(t.app, SMP_STUDENT), await signIn(t.app, OPERATOR), await signIn(t.app, TEACHER)];
  });
  afterAll(() => t.close());

  function numericInputs(): NumericInput[] {
    const inputs: NumericInput[] = [];
    for (const route of routes) {
      // Fastify lets a route name one method or a list of them.
      for (const method of [route.method].flat()) {
        // A HEAD route would only repeat the inputs of its GET.
        if (method === 'HEAD') continue;
        for (const part of ['body', 'querystring', 'params'] as const) {
          for (const path of numericPaths((route.schema as Schema | undefined)?.[part])) {
            inputs.push({ method, url: route.url, part, path });
          }
        }
      }
    }
    return inputs;
  }

  /** The requests that carry a number that is not finite (or too large) in the field, each with its label. */
  function attempts(input: NumericInput): Attempt[] {
    // The cast serves the type checker only; the value is the route's real method.
    const method = input.method as 'POST';
    // Fills each address parameter with 1, except the one under test: for /api/v1/post/:id and the
    // text '1e400' this gives /api/v1/post/1e400. For a query or body number all parameters become
    // 1 and the text is ignored.
    const urlWith = (text: string) =>
      input.url.replace(/:(\w+)/g, (_match, name: string) =>
        input.part === 'params' && name === input.path[0] ? encodeURIComponent(text) : '1',
      );
    const field = input.path.join('.');
    if (input.part !== 'body') {
      // In an address: besides the texts, a whole number past any id or page.
      return [...NOT_FINITE_TEXTS, PAST_EVERY_LIMIT].map((text) => ({
        label: `${input.part}.${field}="${text}"`,
        options: {
          method,
          url: input.part === 'params' ? urlWith(text) : `${urlWith(text)}?${field}=${encodeURIComponent(text)}`,
        },
      }));
    }
    const json = (value: string, label: string): Attempt => ({
      label,
      options: {
        method,
        url: urlWith(''),
        headers: { 'content-type': 'application/json' },
        payload: bodyWith(input.path, value),
      },
    });
    // The texts go in as quoted strings, which are dangerous only if validation converts them to
    // numbers. The last one is a bare number that is already infinite once parsed.
    const found = [
      ...NOT_FINITE_TEXTS.map((text) => json(JSON.stringify(text), `body.${field}="${text}"`)),
      json(OUT_OF_RANGE_JSON, `body.${field}=${OUT_OF_RANGE_JSON}`),
    ];
    // A field of its own can come as a form field too, as the app's uploads send them.
    if (input.path.length === 1) {
      // Only for a number at the top level, as a form field has a flat name and cannot express a
      // path into nested objects.
      for (const text of NOT_FINITE_TEXTS) {
        found.push({
          label: `form ${field}="${text}"`,
          options: { method, url: urlWith(''), ...multipartBody({ [field]: text }) },
        });
      }
    }
    return found;
  }

  /** As a student first; a route of another role is tried with its role. */
  async function send(options: InjectOptions) {
    let res;
    for (const authorization of callers) {
      res = await t.app.inject({ ...options, headers: { ...options.headers, authorization } });
      // A 403 says nothing about the number, so the next role tries. If all roles are refused, the
      // last 403 is returned and counted as a failure by the caller.
      if (res.statusCode !== 403) break;
    }
    // Set for certain, as there are three callers and the loop runs at least once.
    return res!;
  }

  async function rowCounts(): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    // The tables are read from the database itself, so a new one is counted without a change here.
    for (const table of await t.db.introspection.getTables()) {
      // The cast to 'users' only satisfies the types; the query runs on the table of the loop.
      const row = await t.db
        .selectFrom(table.name as 'users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // A driver may return a count as text or a big integer; converting it makes the two
      // snapshots comparable.
      counts[table.name] = Number(row.n);
    }
    return counts;
  }

  it('finds the numbers to try in the routes the app registered', () => {
    const fields = numericInputs().map((input) => `${input.method} ${input.url} ${input.part}.${input.path.join('.')}`);
    // Guards the next test, which would pass with nothing tried if the search found no numbers.
    // The samples cover body, query and address, and other fields may be present.
    expect(fields).toEqual(
      expect.arrayContaining([
        'POST /api/v1/post body.featured',
        'POST /api/v1/teacher/assigmentsessions/:id/extra-time body.minutes',
        'GET /api/v1/studentpost querystring.page',
        'GET /api/v1/student/ranking querystring.range_in',
        'GET /api/v1/post/:id params.id',
      ]),
    );
  });

  it('answers 422 naming the field, and stores nothing, for a number that is not finite', async () => {
    // Taken after the sign-ins of beforeAll, so the rows they add do not count as a change.
    const before = await rowCounts();
    const failures: string[] = [];
    for (const input of numericInputs()) {
      for (const { label, options } of attempts(input)) {
        const res = await send(options);
        // The field, or the choice it is part of (a profile or nothing, an answer or nothing), is named.
        const named = input.path.map((_step, end) => input.path.slice(0, end + 1).join('.'));
        const errors = res.statusCode === 422 ? (res.json().errors as Record<string, string[]>) : {};
        // An error on a parent counts as well: for the path answers, 0, id the accepted keys are
        // 'answers', 'answers.0' and 'answers.0.id'.
        if (res.statusCode !== 422 || !named.some((name) => errors[name])) {
          // Failures are collected instead of thrown, so one run reports all routes that let a
          // number through.
          failures.push(`${input.method} ${input.url} ${label}: ${res.statusCode} ${res.body.slice(0, 120)}`);
        }
      }
    }
    expect(failures).toEqual([]);
    expect(await rowCounts()).toEqual(before);
  });
});

describe('rows a number that is not finite reached before it was refused', () => {
  let t: TestApp;
  let student: Client;
  let gradeId: number;
  // Filled in by beforeAll; the tests build their addresses from them when they run.
  const ids = { post: 0, unfinished: 0, finished: 0, pack: 0, premium: 0 };

  beforeAll(async () => {
    t = await testApp();
    student = as(t.app, await signIn(t.app, SMP_STUDENT));
    const studentId = await userIdOf(t.db, SMP_STUDENT);
    gradeId = (
      await t.db.selectFrom('profiles').select('grade_id').where('user_id', '=', studentId).executeTakeFirstOrThrow()
    ).grade_id!;
    ids.post = (await student.post('/api/v1/post', { body: 'Assalamualaikum' })).json<Row>().id as number;
    ids.pack = await packIdOf(t.db, 'IMAN7');
    // Opened and never handed in, so it stays among the unfinished sessions.
    ids.unfinished = (await openQuiz(student, ids.pack)).attempt.id as number;
    const finished = await openQuiz(student, await packIdOf(t.db, 'ZAKAT7'));
    ids.finished = finished.attempt.id as number;
    // Handing in with the first answer of each question is enough: the score does not matter, as
    // it is overwritten below.
    const handedIn = await student.post(
      '/api/v1/student/assigmentsession',
      submission(finished.pack, (q) => (q.answer_lists as Row[])[0]!),
    );
    // If this failed there would be no result row, and the update below would change nothing
    // without an error.
    expect(handedIn.statusCode).toBe(200);
    ids.premium = await premiumPackId(t.db, 'Asmaul Husna');

    // SQLite keeps an infinite number in an integer column; PostgreSQL refuses it there, but a score column of
    // double precision takes it on both.
    const onSqlite = t.config.databaseUrl === null;
    const result = t.db.updateTable('assigment_results').where('session_id', '=', ids.finished);
    // Written through the database because the routes refuse such values. The two columns take one
    // sign each, so both infinities are read back.
    await result.set({ total_score: Infinity, score: -Infinity }).execute();
    if (onSqlite) {
      // These columns hold integers, so on PostgreSQL the rows keep their ordinary values and only
      // the scores above are infinite there.
      await t.db.updateTable('posts').set({ featured: Infinity }).where('id', '=', ids.post).execute();
      await t.db
        .updateTable('assigment_sessions')
        .set({ extra_minutes: Infinity })
        .where('id', '=', ids.unfinished)
        .execute();
      // This is the pack of the unfinished session, so reading that session meets an infinite
      // timer and infinite extra minutes together.
      await t.db.updateTable('assigments').set({ timer: Infinity }).where('id', '=', ids.pack).execute();
      await t.db.updateTable('assigments').set({ price: Infinity }).where('id', '=', ids.premium).execute();
    }
  });
  afterAll(() => t.close());

  it('reads them without a server error wherever they show', async () => {
    const reads = [
      '/api/v1/studentpost',
      '/api/v1/ownstudentpost',
      `/api/v1/post/${ids.post}`,
      '/api/v1/student/unfinishedassigment',
      '/api/v1/finishedassigment',
      `/api/v1/assigmentsession/${ids.unfinished}`,
      `/api/v1/assigmentsession/${ids.finished}`,
      `/api/v1/assigment/${ids.pack}`,
      '/api/v1/auth/assigment/student/finishedtoday',
      `/api/v1/student/ranking?grade_id=${gradeId}`,
      '/api/v1/assigments/statistics',
      '/api/v1/student/payableassignment',
      `/api/v1/student/paidassignmentdetails/${ids.premium}`,
    ];
    // The status is joined to its address, so a failed comparison shows which page broke.
    const answers = await Promise.all(reads.map(async (url) => `${url} ${(await student.get(url)).statusCode}`));
    expect(answers).toEqual(reads.map((url) => `${url} 200`));
  });

  // Skipped with an external test database, because the infinite price is written only when the
  // app runs on SQLite.
  it.skipIf(process.env.TEST_DATABASE_URL)('sells no pack whose stored price is not finite', async () => {
    // A real vendor, so the price is the one thing left to refuse.
    const [vendor] = await vendorIds(t.db);
    const res = await student.post(`/api/v1/student/placeassignmentpayment/${ids.premium}`, {
      payment_vendor_id: vendor,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ assigment_id: [res.json().message] });
    // The refusal must come before anything is stored, so no payment for this pack may exist
    // afterwards.
    const stored = await t.db.selectFrom('payments').select('id').where('assigment_id', '=', ids.premium).execute();
    expect(stored).toEqual([]);
  });
});
