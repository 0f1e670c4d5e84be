/*
 * Checks that guarded routes turn away every kind of unusable credential with the same 401, and
 * that a valid token of the wrong role gets 403 instead. Setup prepares an expired token straight
 * in the database and a revoked one through a real sign-out, then a table of headers runs against
 * a list of routes. A probe route, added while the app is built, tests the role check apart from
 * any real feature.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROLE } from '../../src/auth/roles.ts';
import { tokenHash } from '../../src/auth/tokens.ts';
import { requireRole } from '../../src/http/bearer-guard.ts';
import { SMP_STUDENT, STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';

/**
 * The user update appears twice, as a PUT and as a POST that asks for PUT through _method, so that
 * the override cannot be a way past the guard.
 */
const GUARDED = [
  { method: 'GET', url: '/api/user' },
  { method: 'GET', url: '/api/v1/auth/assigment/student' },
  { method: 'GET', url: '/api/v1/balance' },
  { method: 'PUT', url: '/api/v1/user/1', payload: { name: 'X' } },
  { method: 'POST', url: '/api/v1/user/1', payload: { _method: 'put', name: 'X' } },
  { method: 'POST', url: '/api/logout' },
] as const;

describe('bearer guard', () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    t = await testApp({}, (app) => {
      // Hooks in the array run in order: the caller is identified first, and only then is the role
      // compared.
      app.get('/probe/teachers', { onRequest: [app.authenticate, requireRole(ROLE.teacher)] }, async () => ({
        ok: true,
      }));
    });
    // As long as the unknown token in the table below, so neither is refused merely for its
    // length.
    const expired = '0'.repeat(80);
    const student = await t.db.selectFrom('users').select('id').where('email', '=', STUDENT).executeTakeFirstOrThrow();
    // Only the hash is stored, made with the app's own function so that the lookup finds the row.
    // The token was created two seconds ago and ran out one second ago, which leaves the expiry as
    // the reason to refuse it.
    await t.db
      .insertInto('access_tokens')
      .values({
        user_id: student.id,
        token_hash: tokenHash(expired),
        expires_at: new Date(Date.now() - 1000).toISOString(),
        created_at: new Date(Date.now() - 2000).toISOString(),
      })
      .execute();
    tokens.expired = `Bearer ${expired}`;

    tokens.revoked = await signIn(t.app, STUDENT);
    const logout = await t.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { authorization: tokens.revoked },
    });
    // Without this check a failed sign-out would leave the token valid and show up only later, as
    // a puzzling failure of the revoked case.
    expect(logout.statusCode).toBe(204);
  });
  afterAll(() => t.close());

  // The headers are functions because the expired and revoked tokens are set in beforeAll, after
  // this table is built.
  const cases: [string, () => string | undefined][] = [
    ['no header', () => undefined],
    ['another scheme', () => `Basic ${Buffer.from('a:b').toString('base64')}`],
    ['a bare scheme', () => 'Bearer'],
    ['a malformed token', () => 'Bearer not-a-token'],
    ['an unknown token', () => `Bearer ${'a'.repeat(80)}`],
    ['an expired token', () => tokens.expired],
    ['a revoked token', () => tokens.revoked],
  ];

  it.each(cases)('answers 401 Unauthenticated. for %s on every guarded path', async (_case, header) => {
    const authorization = header();
    for (const route of GUARDED) {
      // For the missing header the key is left out entirely, so no empty or "undefined" value is
      // sent.
      const res = await t.app.inject({ ...route, headers: authorization ? { authorization } : {} });
      expect(res.statusCode, `${route.method} ${route.url}`).toBe(401);
      // The same body for each case: a caller cannot tell an expired token from one that never
      // existed.
      expect(res.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it('logging out revokes only the calling token', async () => {
    // Two sign-ins to one account give two tokens, and ending the first must leave the second
    // working.
    const first = await signIn(t.app, SMP_STUDENT);
    const second = await signIn(t.app, SMP_STUDENT);
    await t.app.inject({ method: 'POST', url: '/api/logout', headers: { authorization: first } });
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/balance', headers: { authorization: second } });
    expect(res.statusCode).toBe(200);
    // The balance is a bare number, so the raw text is compared.
    expect(res.body).toBe('150000');
  });

  it('lets only the named roles past requireRole', async () => {
    const asStudent = await t.app.inject({
      url: '/probe/teachers',
      headers: { authorization: await signIn(t.app, SMP_STUDENT) },
    });
    expect(asStudent.statusCode).toBe(403);
    expect(asStudent.json().message).toEqual(expect.any(String));
    const asTeacher = await t.app.inject({
      url: '/probe/teachers',
      headers: { authorization: await signIn(t.app, TEACHER) },
    });
    expect(asTeacher.statusCode).toBe(200);
  });
});
