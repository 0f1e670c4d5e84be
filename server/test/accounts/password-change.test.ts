/*
 * Registers a new student for each case, holding two tokens that stand for two devices, and
 * changes the password with one of them. After a refusal the old password and the other token must
 * still work. After a success only the new password and the token that made the change may.
 * Checking both tokens and both passwords is what tells these outcomes apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, tokenRequest, userRecord } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';

describe('changing the password (POST /api/v1/users/changePassword)', () => {
  let t: TestApp;
  let counter = 0;

  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  /** A student of its own per case, signed in on two devices. */
  async function student() {
    // The counter keeps the e-mails distinct, so a password changed in one case cannot affect the
    // next and no registration meets a taken address.
    counter += 1;
    const email = `ganti${counter}@telari.test`;
    const password = 'rahasia-lama';
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: { name: 'Ganti', email, password, password_confirmation: password },
    });
    expect(res.statusCode).toBe(201);
    return {
      email,
      password,
      phone: await signIn(t.app, email, password),
      tablet: await signIn(t.app, email, password),
    };
  }

  const change = (authorization: string, payload: object) =>
    t.app.inject({ method: 'POST', url: '/api/v1/users/changePassword', headers: { authorization }, payload });

  // Each row breaks one rule and keeps the other fields valid, so the error can be tied to one
  // field. "pendek" has 6 characters, under the minimum of 8. An empty old password gets the same
  // message as a wrong one.
  it.each([
    [
      'a wrong old password',
      { old_password: 'bukan-ini', new_password: 'rahasia-baru', confirm_password: 'rahasia-baru' },
      'old_password',
      'Password lama salah.',
    ],
    [
      'an empty old password',
      { old_password: '', new_password: 'rahasia-baru', confirm_password: 'rahasia-baru' },
      'old_password',
      'Password lama salah.',
    ],
    [
      'a short new password',
      { old_password: 'rahasia-lama', new_password: 'pendek', confirm_password: 'pendek' },
      'new_password',
      'Password baru minimal 8 karakter.',
    ],
    [
      'a confirmation that differs',
      { old_password: 'rahasia-lama', new_password: 'rahasia-baru', confirm_password: 'rahasia-beda' },
      'confirm_password',
      'Konfirmasi password baru tidak sama.',
    ],
  ])('refuses %s with `error`, and the old password still works', async (_case, payload, field, message) => {
    const s = await student();
    const res = await change(s.phone, payload);
    expect(res.statusCode).toBe(422);
    // The same text is expected in three places: error, message and the list under the field's
    // name.
    expect(res.json()).toMatchObject({ error: message, message, errors: { [field]: [message] } });
    expect((await tokenRequest(t.app, s.email, s.password)).statusCode).toBe(200);
    expect((await userRecord(t.app, s.tablet)).statusCode).toBe(200);
  });

  it('sets the new password and signs out every other device, keeping the one that changed it', async () => {
    const s = await student();
    const res = await change(s.phone, {
      old_password: s.password,
      new_password: 'rahasia-baru',
      confirm_password: 'rahasia-baru',
    });
    expect(res.statusCode).toBe(200);
    // A refusal carries the error key, so a success must not have it, not even empty.
    expect(res.json()).not.toHaveProperty('error');

    // The tablet's token is revoked although it never took part in the request, while the phone's
    // token, which sent it, survives.
    expect((await userRecord(t.app, s.tablet)).statusCode).toBe(401);
    expect((await userRecord(t.app, s.phone)).statusCode).toBe(200);
    expect((await tokenRequest(t.app, s.email, s.password)).statusCode).toBe(400);
    expect((await tokenRequest(t.app, s.email, 'rahasia-baru')).statusCode).toBe(200);
  });

  it('needs a signed-in caller', async () => {
    // The body is empty as well, yet the answer is 401 and not 422: the missing sign-in takes
    // precedence over the missing fields.
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/users/changePassword', payload: {} });
    expect(res.statusCode).toBe(401);
  });
});
