/*
 * Walks through the forgotten-password flow: a student registers, the request form is posted, the
 * link is read from the outbox, and its token is posted back with a new password. Each test
 * registers its own student where it needs one, so links and passwords do not mix between tests.
 * The outcome is checked by signing in with the old or new password and by opening the link again,
 * where 410 means that it no longer works.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { outboxFor, resetLinkOf } from '../../../test-support/outbox.ts';
import { signIn, tokenRequest, userRecord } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';

describe('the password-reset page (/password/reset)', () => {
  let t: TestApp;
  let counter = 0;

  beforeAll(async () => {
    // Only the per-account limit of 3 is meant to be reached. The form posts share one default
    // address, so the address limit is set high enough that they do not block each other.
    t = await testApp({ loginLimits: { perAccount: 3, perAddress: 1000, windowMs: 60_000 } });
  });
  afterAll(() => t.close());

  async function student() {
    counter += 1;
    const email = `lupa${counter}@telari.test`;
    const password = 'rahasia-lama';
    await t.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { name: 'Lupa', email, password, password_confirmation: password },
    });
    return { email, password, token: await signIn(t.app, email, password) };
  }

  // Posts url-encoded fields as a browser form does. The address can be set because the rate limit
  // depends on it.
  const form = (url: string, fields: Record<string, string>, remoteAddress = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url,
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  /** Asks for a link the way the page's form does and answers the one that arrives in the outbox. */
  async function requestLink(email: string): Promise<string> {
    // The outbox keeps earlier mails to the same address, so the new one is recognised by the
    // count going up by one, and then taken from the end.
    const before = outboxFor(t.config.dataDir, email).length;
    const res = await form('/password/email', { email });
    expect(res.statusCode).toBe(200);
    // Polls for the mail, so the test does not rely on it being in the outbox by the time the
    // response arrives.
    await vi.waitFor(() => expect(outboxFor(t.config.dataDir, email)).toHaveLength(before + 1));
    return resetLinkOf(outboxFor(t.config.dataDir, email).at(-1)!);
  }

  // Cuts the public base address off the front, leaving the path and query that inject needs. This
  // holds only for links that begin with that address.
  const path = (link: string) => link.slice(t.config.publicUrl.length);
  const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;
  const setPassword = (link: string, password: string, confirmation = password) =>
    form('/password/reset', { token: tokenOf(link), password, password_confirmation: confirmation });

  it('mails a one-hour link that sets a new password once and signs the account out everywhere', async () => {
    const s = await student();
    const link = await requestLink(s.email);
    const message = outboxFor(t.config.dataDir, s.email).at(-1)!;
    expect(message.text).toMatch(/^To: lupa\d+@telari\.test$/m);
    expect(message.text).toMatch(/^Subject: Atur ulang kata sandi TELARI$/m);
    // Only the hash of the link's token is kept.
    const stored = await t.db.selectFrom('password_resets').selectAll().execute();
    // No stored value may equal the token in the link, so reading the table does not give a usable
    // link.
    expect(stored.some((row) => row.token_hash === tokenOf(link))).toBe(false);

    const opened = await t.app.inject({ url: path(link) });
    expect(opened.statusCode).toBe(200);
    // The page's address contains the token. This header keeps the browser from passing that
    // address on to another site as the referrer.
    expect(opened.headers['referrer-policy']).toBe('no-referrer');
    expect(opened.body).toContain('Atur Kata Sandi Baru');

    const res = await setPassword(link, 'rahasia-baru');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Kata sandi berhasil diganti.');
    // The token from before the reset stops working too, so whoever was signed in has to sign in
    // again with the new password.
    expect((await userRecord(t.app, s.token)).statusCode).toBe(401);
    expect((await tokenRequest(t.app, s.email, s.password)).statusCode).toBe(400);
    expect((await tokenRequest(t.app, s.email, 'rahasia-baru')).statusCode).toBe(200);

    // Used once, the link is dead for opening and for setting.
    expect((await t.app.inject({ url: path(link) })).statusCode).toBe(410);
    expect((await setPassword(link, 'rahasia-ketiga')).statusCode).toBe(410);
    // The second attempt was not only answered with 410, it also left the password from the first
    // one in place.
    expect((await tokenRequest(t.app, s.email, 'rahasia-baru')).statusCode).toBe(200);
  });

  it('answers an unknown address exactly as a known one, and mails nobody', async () => {
    const s = await student();
    const known = await form('/password/email', { email: s.email });
    const unknown = await form('/password/email', { email: 'tidak-ada@telari.test' });
    // Status and body are compared with those of the known address, not with fixed text, so any
    // difference that reveals an account fails the test.
    expect(unknown.statusCode).toBe(known.statusCode);
    expect(unknown.body).toBe(known.body);
    await vi.waitFor(() => expect(outboxFor(t.config.dataDir, s.email)).toHaveLength(1));
    expect(outboxFor(t.config.dataDir, 'tidak-ada@telari.test')).toEqual([]);
  });

  it('refuses a link older than an hour', async () => {
    const s = await student();
    const link = await requestLink(s.email);
    // Only Date is replaced. Real timers keep running, so the requests made under the shifted
    // clock can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 61 minutes is one minute past the hour that a link lasts.
      vi.setSystemTime(Date.now() + 61 * 60 * 1000);
      expect((await t.app.inject({ url: path(link) })).statusCode).toBe(410);
      expect((await setPassword(link, 'rahasia-baru')).statusCode).toBe(410);
    } finally {
      // Restored even when an expectation fails, since a shifted clock would otherwise carry over
      // into the tests that follow.
      vi.useRealTimers();
    }
    expect((await tokenRequest(t.app, s.email, s.password)).statusCode).toBe(200);
  });

  it('closes the older links of the account once one of them is used', async () => {
    const s = await student();
    const first = await requestLink(s.email);
    const second = await requestLink(s.email);
    // The newer link is the one used, so the older one is refused because its sibling was used,
    // not because it was used itself.
    expect((await setPassword(second, 'rahasia-baru')).statusCode).toBe(200);
    expect((await setPassword(first, 'rahasia-lain')).statusCode).toBe(410);
  });

  it.each([
    ['a short password', 'pendek', 'pendek', 'Kata sandi minimal 8 karakter.'],
    [
      'a confirmation that differs',
      'rahasia-baru',
      'rahasia-beda',
      'Konfirmasi kata sandi tidak sama dengan kata sandi.',
    ],
  ])('keeps the link and the password on %s', async (_case, password, confirmation, message) => {
    const s = await student();
    const link = await requestLink(s.email);
    const res = await setPassword(link, password, confirmation);
    expect(res.statusCode).toBe(422);
    expect(res.body).toContain(message);
    // A rejected password does not use up the link: it still opens, so the student can correct the
    // form and try again.
    expect((await t.app.inject({ url: path(link) })).statusCode).toBe(200);
    expect((await tokenRequest(t.app, s.email, s.password)).statusCode).toBe(200);
  });

  it('refuses a made-up token', async () => {
    const res = await form('/password/reset', {
      token: 'a'.repeat(64),
      password: 'rahasia-baru',
      password_confirmation: 'rahasia-baru',
    });
    // A token that was never issued gets the same status as a used or expired one.
    expect(res.statusCode).toBe(410);
  });

  it('limits the requests per address like sign-ins', async () => {
    const s = await student();
    // An address of its own keeps this count apart from the form posts of the other tests, which
    // use the default one.
    const from = '10.9.8.7';
    for (let i = 0; i < 3; i += 1)
      expect((await form('/password/email', { email: s.email }, from)).statusCode).toBe(200);
    // Three requests are accepted and the fourth meets the limit of 3, although nothing was wrong
    // with the earlier ones: here successful requests count, unlike sign-ins that work.
    const refused = await form('/password/email', { email: s.email }, from);
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain('Terlalu banyak permintaan.');
    await vi.waitFor(() => expect(outboxFor(t.config.dataDir, s.email)).toHaveLength(3));
  });

  it('shows the request form, with nothing that runs', async () => {
    const res = await t.app.inject({ url: '/password/reset' });
    expect(res.statusCode).toBe(200);
    // This policy makes the browser block scripts and any other resource that no further directive
    // allows.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('Lupa Kata Sandi');
    expect(res.body).not.toContain('<script');
  });
});
