/*
 * Posts variations of one valid form to the registration route. A success must give a token that
 * opens the new student's record at once. A refusal must name the bad fields, put the first error
 * in the message and leave no row behind. Each case starts from the shared form and overrides what
 * it needs, so that the fault under test is the one it introduces.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STUDENT, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';

const valid = {
  name: 'Budi Santoso',
  email: 'budi@sekolah.test',
  password: 'rahasia-123',
  password_confirmation: 'rahasia-123',
  role_id: 8,
};

describe('POST /api/register', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  const register = (payload: object) => t.app.inject({ method: 'POST', url: '/api/register', payload });

  it('makes a student with an empty profile and answers a working token, whatever role the form asks for', async () => {
    // Asks for role 2 with capitals in the e-mail. The record must show role 8 and a lower-case
    // address, so the requested role is ignored.
    const res = await register({ ...valid, email: 'Guru.Palsu@Sekolah.test', role_id: 2 });
    expect(res.statusCode).toBe(201);
    const token = res.json();
    expect(token).toMatchObject({ token_type: 'Bearer', access_token: expect.any(String) });

    const user = await t.app.inject({
      method: 'GET',
      url: '/api/user',
      headers: { authorization: `Bearer ${token.access_token}` },
    });
    expect(user.json()).toMatchObject({
      name: 'Budi Santoso',
      email: 'guru.palsu@sekolah.test',
      role_id: 8,
      point: 0,
      profile: { educational_level_id: null, educational_level: null, grade_id: null, grade: null, gender: null },
    });
    // The token came from registration itself, so this separately proves that the stored password
    // works for a normal sign-in.
    await expect(signIn(t.app, 'guru.palsu@sekolah.test', valid.password)).resolves.toMatch(/^Bearer /);
  });

  // Fields set to undefined disappear when the payload is turned into JSON, which is how the
  // missing-field cases arise. The short password changes its confirmation too, otherwise the two
  // would also differ.
  it.each([
    ['a missing name', { name: undefined }, 'name', 'Nama wajib diisi.'],
    ['a blank name', { name: '   ' }, 'name', 'Nama wajib diisi.'],
    ['a missing e-mail', { email: undefined }, 'email', 'Email wajib diisi.'],
    ['a malformed e-mail', { email: 'budi-at-sekolah' }, 'email', 'Format email tidak valid.'],
    ['a taken e-mail (in another case)', { email: STUDENT.toUpperCase() }, 'email', 'Email sudah terdaftar.'],
    [
      'a short password',
      { password: 'pendek', password_confirmation: 'pendek' },
      'password',
      'Password minimal 8 karakter.',
    ],
    ['a missing password', { password: undefined }, 'password', 'Password wajib diisi.'],
    [
      'a mismatched confirmation',
      { password_confirmation: 'rahasia-124' },
      'password_confirmation',
      'Konfirmasi password tidak sama dengan password.',
    ],
  ])('answers 422 for %s', async (_case, change, field, message) => {
    // The random address avoids a clash with an earlier registration. The change is spread last so
    // that the e-mail cases can replace it.
    const res = await register({ ...valid, email: `case-${Math.random()}@sekolah.test`, ...change });
    expect(res.statusCode).toBe(422);
    const body = res.json();
    expect(body.errors[field][0]).toBe(message);
    // The summary message must equal the first error of the first field listed.
    expect(body.message).toBe(Object.values<string[]>(body.errors)[0][0]);
  });

  it('reports every bad field at once', async () => {
    const res = await register({ email: 'nope', password: 'short' });
    expect(res.statusCode).toBe(422);
    // All four fields are reported: name and confirmation are absent, "nope" is not an address and
    // "short" has 5 characters. Sorting makes the order of the keys irrelevant.
    expect(Object.keys(res.json().errors).sort()).toEqual(['email', 'name', 'password', 'password_confirmation']);
  });

  it('keeps nothing of a refused registration', async () => {
    // Only the confirmation is wrong, so a row written before that check would be found here.
    await register({ ...valid, email: 'kept@sekolah.test', password_confirmation: 'different-1' });
    const row = await t.db.selectFrom('users').select('id').where('email', '=', 'kept@sekolah.test').executeTakeFirst();
    expect(row).toBeUndefined();
  });
});
