/*
 * Signs in a student and reads the level endpoint through one app shared by the tests. The list
 * supplies the ids used for the single-level requests, so no id of an existing level is fixed
 * here. The level inserted in the setup covers the case of no grades.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STUDENT, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';

describe('educational levels (GET /api/v1/educationallevel)', () => {
  let t: TestApp;
  let auth: string;

  beforeAll(async () => {
    t = await testApp();
    auth = await signIn(t.app, STUDENT);
    // A level an operator has just made, without grades yet.
    await t.db.insertInto('educational_levels').values({ name: 'Paket C' }).execute();
  });
  afterAll(() => t.close());

  // The default is read at call time, so it picks up the token that beforeAll has set by then.
  const get = (url: string, authorization = auth) => t.app.inject({ url, headers: { authorization } });

  it('lists the levels by id and, for one level, its grades', async () => {
    const levels = (await get('/api/v1/educationallevel')).json();
    // Order counts here: the level added last comes last, while sorting by name would put it
    // first.
    expect(levels.map((level: { name: string }) => level.name)).toEqual(['SD', 'SMP', 'SMA', 'Paket C']);

    const smp = levels.find((level: { name: string }) => level.name === 'SMP');
    const res = await get(`/api/v1/educationallevel/${smp.id}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: smp.id, name: 'SMP' });
    expect(res.json().grades.map((grade: { description: string }) => grade.description)).toEqual([
      'Kelas 7',
      'Kelas 8',
      'Kelas 9',
    ]);

    const paketC = levels.find((level: { name: string }) => level.name === 'Paket C');
    // No grades means an empty list, not null or a 404.
    expect((await get(`/api/v1/educationallevel/${paketC.id}`)).json().grades).toEqual([]);
  });

  it.each([
    ['an unknown level', '/api/v1/educationallevel/9999', 404],
    ['an id that is not a number', '/api/v1/educationallevel/smp', 422],
  ])('answers %s with %i', async (_case, url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });

  it('needs a signed-in caller', async () => {
    expect((await t.app.inject({ url: '/api/v1/educationallevel' })).statusCode).toBe(401);
  });
});
