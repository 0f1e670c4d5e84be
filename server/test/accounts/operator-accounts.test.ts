/*
 * Drives the operator's account routes from creation to disabling, searching and reset mails, then
 * checks that other roles are refused. Results are confirmed from the user's side too, by signing
 * in, opening records with tokens or reading the outbox. The tests share one app and its accounts,
 * so a test that disables an account has to enable it again for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxFor, resetLinkOf } from '../../../test-support/outbox.ts';
import { SMP_STUDENT, TEACHER, signIn, tokenRequest, userRecord } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import type { Row } from '../support/client.ts';
import { OPERATOR, userIdOf } from '../support/users.ts';

describe("the operator's accounts", () => {
  let t: TestApp;
  let operator: string;

  const call = (authorization: string, method: 'GET' | 'POST', url: string, payload?: object) =>
    t.app.inject({ method, url, headers: { authorization }, ...(payload ? { payload } : {}) });
  // Takes the token out of the mailed link and posts it to the public reset route. No
  // authorization header is sent, since the token alone identifies the account.
  const setPassword = (link: string, password: string) =>
    t.app.inject({
      method: 'POST',
      url: '/password/reset',
      payload: { token: new URL(link).searchParams.get('token'), password, password_confirmation: password },
    });

  beforeAll(async () => {
    t = await testApp();
    operator = await signIn(t.app, OPERATOR);
  });
  afterAll(() => t.close());

  it('creates a teacher who sets their own password through the mail; the operator never sees one', async () => {
    const created = await call(operator, 'POST', '/api/v1/operator/accounts', {
      name: 'Bu Aisyah',
      email: 'Aisyah@Sekolah.sch.id',
      role: 'teacher',
    });
    expect(created.statusCode).toBe(201);
    // An exact match, so the answer can hold no field beyond these. The e-mail comes back in lower
    // case although it was sent with capitals.
    expect(created.json()).toEqual({
      id: expect.any(Number),
      name: 'Bu Aisyah',
      email: 'aisyah@sekolah.sch.id',
      role_id: 2,
      disabled: false,
    });
    expect(created.body).not.toMatch(/password/i);
    const [mail] = outboxFor(t.config.dataDir, 'aisyah@sekolah.sch.id');
    expect((await setPassword(resetLinkOf(mail!), 'kata-sandi-aisyah')).statusCode).toBe(200);
    const token = await signIn(t.app, 'aisyah@sekolah.sch.id', 'kata-sandi-aisyah');
    // Opening a teacher route shows that the new account has its role in practice, not only in the
    // creation answer.
    expect((await call(token, 'GET', '/api/v1/teacher/assigments')).statusCode).toBe(200);

    // The e-mail is unique across roles: asking for an operator with a teacher's address is
    // refused too.
    const again = await call(operator, 'POST', '/api/v1/operator/accounts', {
      name: 'Lagi',
      email: 'aisyah@sekolah.sch.id',
      role: 'operator',
    });
    expect(again.statusCode).toBe(422);
    expect(again.json().errors).toHaveProperty('email');
  });

  it('disables an account so that its tokens stop at once and it cannot sign in, until enabled', async () => {
    // This token must be issued before the account is disabled. The later 401 then shows that
    // existing tokens stop working, not just that new ones are withheld.
    const teacherToken = await signIn(t.app, TEACHER);
    const teacherId = await userIdOf(t.db, TEACHER);
    const disabled = await call(operator, 'POST', `/api/v1/operator/accounts/${teacherId}/disable`);
    expect(disabled.json()).toMatchObject({ id: teacherId, disabled: true });
    expect((await userRecord(t.app, teacherToken)).statusCode).toBe(401);
    // With the right password the answer is a 403 that explains the block.
    const refused = await tokenRequest(t.app, TEACHER);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('Akun ini dinonaktifkan. Hubungi operator sekolah.');
    // A wrong password still learns nothing about the account.
    expect((await tokenRequest(t.app, TEACHER, 'salah-sekali')).statusCode).toBe(400);
    // Disabling twice is accepted, so a repeated request does no harm.
    expect((await call(operator, 'POST', `/api/v1/operator/accounts/${teacherId}/disable`)).statusCode).toBe(200);

    // Also restores the shared teacher account: the role test at the end signs in with it and
    // would fail if it stayed disabled.
    expect((await call(operator, 'POST', `/api/v1/operator/accounts/${teacherId}/enable`)).json().disabled).toBe(false);
    expect((await tokenRequest(t.app, TEACHER)).statusCode).toBe(200);

    // An operator cannot disable the account they are signed in with.
    const self = await call(operator, 'POST', `/api/v1/operator/accounts/${await userIdOf(t.db, OPERATOR)}/disable`);
    expect(self.statusCode).toBe(422);
  });

  it('finds a student by name or e-mail and sends them a reset mail', async () => {
    // The search ignores case and matches part of the e-mail.
    const found = (await call(operator, 'GET', '/api/v1/operator/accounts?q=SISWA.SMP')).json<Row[]>();
    expect(found.map((row) => row.email)).toEqual([SMP_STUDENT]);
    // Wildcards are plain letters here.
    expect((await call(operator, 'GET', '/api/v1/operator/accounts?q=%25%25')).json()).toEqual([]);
    const sent = await call(operator, 'POST', `/api/v1/operator/accounts/${found[0]!.id}/reset-mail`);
    expect(sent.json().message).toBe(`Email atur ulang kata sandi dikirim ke ${SMP_STUDENT}.`);
    expect(outboxFor(t.config.dataDir, SMP_STUDENT)).toHaveLength(1);
    expect((await call(operator, 'POST', '/api/v1/operator/accounts/999999/reset-mail')).statusCode).toBe(404);
  });

  it('is the operator’s alone', async () => {
    // These callers are signed in, so the expected answer is 403, not 401. The creation payload is
    // filled in completely, so that the role is what gets it refused.
    for (const email of [TEACHER, SMP_STUDENT]) {
      const token = await signIn(t.app, email);
      expect((await call(token, 'GET', '/api/v1/operator/accounts?q=siswa')).statusCode).toBe(403);
      expect((await call(token, 'POST', '/api/v1/operator/accounts/1/disable')).statusCode).toBe(403);
      expect(
        (await call(token, 'POST', '/api/v1/operator/accounts', { name: 'X', email: 'x@x.id', role: 'operator' }))
          .statusCode,
      ).toBe(403);
    }
  });
});
