/*
 * Covers the operator's route for notifying one user by e-mail: the accepted spellings of a kind,
 * the payload, who may call it and which bodies it refuses. One app and one operator token are
 * shared by the tests, and the successful sends are checked against the response, the student's
 * own list or both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMP_STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { OPERATOR } from '../support/users.ts';

describe('POST /api/v1/operator/notifications', () => {
  let t: TestApp;
  let operator: string;

  const post = (payload: Record<string, unknown>, authorization = operator) =>
    t.app.inject({ method: 'POST', url: '/api/v1/operator/notifications', headers: { authorization }, payload });

  beforeAll(async () => {
    t = await testApp();
    operator = await signIn(t.app, OPERATOR);
  });
  afterAll(() => t.close());

  it.each([
    ['a short kind name', 'LikedPost'],
    ['a server type name', 'App\\Notifications\\LikedPostNotification'],
  ])('notifies the user named by e-mail, given %s', async (_case, kind) => {
    // The capitals differ from the stored address, so the lookup must ignore case. Both spellings
    // of the kind must end in the same full type name.
    const res = await post({ email: 'Siswa.SMP@telari.test', kind, data: { like_id: 4 } });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ type: 'App\\Notifications\\LikedPostNotification', live: 'published' });

    const student = await signIn(t.app, SMP_STUDENT);
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/v1/notification',
      headers: { authorization: student },
    });
    // Both rows send the same like_id, so the id is what ties the list entry to this request.
    expect(list.json().data[0]).toMatchObject({ id: res.json().id, data: { data: { like_id: 4 } } });
  });

  it('sends an empty payload when none is given', async () => {
    const res = await post({ email: SMP_STUDENT, kind: 'ClassMeeting' });
    expect(res.statusCode).toBe(201);
    // Even without given data the payload is not bare: it carries the notification's own id.
    expect(res.json()).toMatchObject({ data: { data: { id: res.json().id } }, live: 'published' });
  });

  it.each([
    ['a teacher', TEACHER, 403],
    ['a student', SMP_STUDENT, 403],
  ])('refuses %s', async (_case, email, status) => {
    const res = await post({ email: SMP_STUDENT, kind: 'LikedPost' }, await signIn(t.app, email));
    expect(res.statusCode).toBe(status);
  });

  it('refuses a caller without a token', async () => {
    // The empty string is passed on purpose: leaving the argument out or passing undefined would
    // bring back the operator's token.
    expect((await post({ email: SMP_STUDENT, kind: 'LikedPost' }, '')).statusCode).toBe(401);
  });

  it('answers 404 for an unknown e-mail', async () => {
    const res = await post({ email: 'nobody@telari.test', kind: 'LikedPost' });
    expect(res.statusCode).toBe(404);
  });

  it.each([
    ['an unknown kind', { email: SMP_STUDENT, kind: 'LikedNothing' }, 'kind'],
    ['no e-mail', { kind: 'LikedPost' }, 'email'],
    ['a payload that is not a record', { email: SMP_STUDENT, kind: 'LikedPost', data: [1, 2] }, 'data'],
  ])('answers 422 for %s', async (_case, body, field) => {
    const res = await post(body);
    expect(res.statusCode).toBe(422);
    // The array form treats the field as a single key, not as a dotted path.
    expect(res.json().errors).toHaveProperty([field]);
  });
});
