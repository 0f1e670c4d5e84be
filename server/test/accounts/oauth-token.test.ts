/*
 * Exercises the password grant of the token endpoint in two groups, each with its own app. The
 * first covers the token itself: its shape, the record it opens, how it is stored, and which error
 * goes with which bad request. The second starts the app with small sign-in limits and counts
 * failures. Its tests share those counters, so each one works from addresses of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  SMP_STUDENT,
  STUDENT,
  TEACHER,
  signIn,
  tokenRequest,
  tokenRequestFrom,
  userRecord,
} from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';

describe('POST /oauth/token', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  it('issues a bearer token that opens the user record', async () => {
    const res = await tokenRequest(t.app, SMP_STUDENT);
    expect(res.statusCode).toBe(200);
    const token = res.json();
    // An exact match, so an extra field in the answer fails the test. The lifetime is 31,536,000
    // seconds, one year, and the token is 80 lowercase hex digits.
    expect(token).toEqual({
      token_type: 'Bearer',
      expires_in: 365 * 24 * 60 * 60,
      access_token: expect.stringMatching(/^[0-9a-f]{80}$/),
    });

    const user = await userRecord(t.app, `Bearer ${token.access_token}`);
    expect(user.statusCode).toBe(200);
    expect(user.json()).toMatchObject({
      email: SMP_STUDENT,
      name: 'Siswa SMP',
      role_id: 8,
      point: 120,
      // The demo student starts with one forum post of their own.
      posts: [{ id: expect.any(Number) }],
      sessions: [],
      profile: {
        educational_level: {
          name: 'SMP',
          grades: [{ description: 'Kelas 7' }, { description: 'Kelas 8' }, { description: 'Kelas 9' }],
        },
        grade: { description: 'Kelas 7' },
      },
    });
    // Looks at the raw text, because toMatchObject above ignores fields it does not list and would
    // let a leaked one pass.
    expect(user.body).not.toMatch(/password|balance|scrypt/);
  });

  it('stores only the hash of the token', async () => {
    const { access_token } = (await tokenRequest(t.app, STUDENT)).json();
    const stored = await t.db.selectFrom('access_tokens').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(access_token);
  });

  // A form body carries only text, so the numeric client id arrives as a string and must still
  // match the configured one. The mixed-case user name must find the account as well.
  it('accepts a form body, the client id as text and the e-mail in any case', async () => {
    const { oauthClientId, oauthClientSecret } = t.config;
    const res = await t.app.inject({
      method: 'POST',
      url: '/oauth/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        grant_type: 'password',
        client_id: String(oauthClientId),
        client_secret: oauthClientSecret,
        username: 'Siswa@Telari.Test',
        password: t.config.demoPassword,
      }).toString(),
    });
    expect(res.statusCode).toBe(200);
  });

  it("gives a teacher a token whose record says role 2 (the app refuses it, teacher commands won't)", async () => {
    const user = await userRecord(t.app, await signIn(t.app, TEACHER));
    expect(user.json()).toMatchObject({ email: TEACHER, role_id: 2 });
  });

  // Both cases must give the same status and body, so the answer does not reveal whether an e-mail
  // has an account.
  it.each([
    ['a wrong password', { username: STUDENT, password: 'not-the-password' }],
    ['an unknown e-mail', { username: 'nobody@telari.test', password: 'whatever-it-is' }],
  ])('answers 400 invalid_grant for %s', async (_case, { username, password }) => {
    const res = await tokenRequest(t.app, username, password);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'invalid_grant', message: 'Email atau password salah.' });
  });

  // A bad client is a 401, while bad user credentials are a 400. The undefined argument leaves the
  // password as it is in the calls that omit it, so only the client fields are wrong.
  it.each([
    ['a wrong client secret', { client_secret: 'x'.repeat(40) }],
    ['another client id', { client_id: 3 }],
  ])('answers 401 invalid_client for %s', async (_case, extra) => {
    const res = await tokenRequest(t.app, STUDENT, undefined, extra);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ error: 'invalid_client' });
  });

  it('refuses other grant types and missing fields', async () => {
    const refresh = await tokenRequest(t.app, STUDENT, undefined, { grant_type: 'refresh_token' });
    expect(refresh.statusCode).toBe(400);
    expect(refresh.json()).toMatchObject({ error: 'unsupported_grant_type' });

    // Missing fields are answered in the validation form, a 422 with an errors object, not with an
    // OAuth error code.
    const missing = await t.app.inject({ method: 'POST', url: '/oauth/token', payload: { grant_type: 'password' } });
    expect(missing.statusCode).toBe(422);
    expect(missing.json().errors).toHaveProperty('username');
  });
});

describe('sign-in rate limit', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Three failures are allowed per e-mail and address, and six per address, within a minute.
    t = await testApp({ loginLimits: { perAccount: 3, perAddress: 6, windowMs: 60_000 } });
  });
  afterAll(() => t.close());

  const attempt = (username: string, password: string, remoteAddress = '10.0.0.1') =>
    tokenRequestFrom(t.app, remoteAddress, username, password);

  // Eight successes exceed both limits, 3 and 6, so the test would meet a 429 if working sign-ins
  // were counted.
  it('never counts sign-ins that work', async () => {
    for (let i = 0; i < 8; i++)
      expect((await attempt(SMP_STUDENT, t.config.demoPassword, '10.0.0.9')).statusCode).toBe(200);
  });

  it('lets a few mistakes through, then blocks that e-mail from that address only', async () => {
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await attempt(STUDENT, 'typo-typo')).statusCode);
    // The first three failures use up the allowance and the fourth is refused. The address limit
    // of 6 is not reached yet, so this block comes from the per-account limit.
    expect(codes).toEqual([400, 400, 400, 429]);

    // Even the right password is refused while the block lasts, and writing the e-mail in capitals
    // does not get a fresh counter.
    const blocked = await attempt('SISWA@telari.test', t.config.demoPassword);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toMatch(/^Terlalu banyak percobaan masuk\. Silakan coba lagi dalam \d+ menit\.$/);
    expect(blocked.headers['retry-after']).toBeDefined();

    // The counter belongs to the pair of e-mail and address, so the owner can still sign in from
    // elsewhere.
    expect((await attempt(STUDENT, t.config.demoPassword, '10.0.0.2')).statusCode).toBe(200);
  });

  it('caps one address trying many e-mails', async () => {
    const codes = [];
    // Each e-mail is tried once, so the limit of 3 per account stays out of play and the seventh
    // request can only be stopped by the limit of 6 per address.
    for (let i = 0; i < 7; i++) codes.push((await attempt(`guess${i}@telari.test`, 'guess', '10.0.0.3')).statusCode);
    expect(codes).toEqual([400, 400, 400, 400, 400, 400, 429]);
  });
});
