/*
 * Checks that a POST carrying a `_method` field is answered by the route of the method it names.
 * Most tests share one app with probe routes added at setup, whose answers reveal which handler
 * ran and what it received. The last test builds a bare Fastify instance instead, to give one
 * address both a DELETE and a POST route.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installMethodOverride } from '../../src/http/method-override.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { multipartBody } from '../support/multipart.ts';

describe('method override', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({}, (app) => {
      // Sends back what the handler was given, so a test can see both the method chosen and
      // whether `_method` was taken out of the body.
      const echo = (method: string) => async (request: { body: unknown; params: unknown }) => ({
        method,
        params: request.params,
        body: request.body,
      });
      app.put('/probe/items/:id', echo('PUT'));
      app.delete('/probe/items/:id', echo('DELETE'));
      // Status 202 and the extra header are not what a plain answer would have, so finding them
      // outside proves they were carried over from the inner route.
      app.patch('/probe/items/:id', async (_request, reply) =>
        reply.code(202).header('x-probe', 'patched').send({ method: 'PATCH' }),
      );
      app.put('/probe/broken', async () => {
        throw new Error('database password is hunter2');
      });
    });
  });
  afterAll(() => t.close());

  // The two cases also differ in letter case, `put` and `PUT`, and both have to reach the PUT
  // route.
  it.each([
    ['JSON', { payload: { _method: 'put', title: 'Baru' } }],
    [
      'form',
      {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ _method: 'PUT', title: 'Baru' }).toString(),
      },
    ],
  ])('routes a %s POST carrying _method as that method, without _method in the body', async (_case, request) => {
    const res = await t.app.inject({ method: 'POST', url: '/probe/items/7', ...request });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ method: 'PUT', params: { id: '7' }, body: { title: 'Baru' } });
  });

  it('routes a multipart POST by its _method form field', async () => {
    // Here `_method` comes after another field, so it has to be found beyond the first part of the
    // form.
    const { payload, headers } = multipartBody({ title: 'Baru', _method: 'delete' });
    const res = await t.app.inject({ method: 'POST', url: '/probe/items/7', headers, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ method: 'DELETE' });
  });

  it("hands back the inner route's status, headers and body", async () => {
    const res = await t.app.inject({ method: 'POST', url: '/probe/items/7', payload: { _method: 'patch' } });
    expect(res.statusCode).toBe(202);
    expect(res.headers['x-probe']).toBe('patched');
    expect(res.json()).toEqual({ method: 'PATCH' });
  });

  // Neither case may fall through to a PUT, DELETE or PATCH handler; both get the ordinary
  // not-found answer.
  it.each([
    ['no _method', { title: 'x' }],
    ['an unknown _method', { _method: 'get' }],
  ])('answers 404 for a POST with %s where only other methods exist', async (_case, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/probe/items/7', payload });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Halaman tidak ditemukan.' });
  });

  // Sends the failing request directly and through the override, because the second passes an
  // inner answer on and could leak the error text by that way.
  it('keeps the text of a server error out of the answer, also through the override', async () => {
    for (const request of [
      { method: 'PUT' as const, url: '/probe/broken', payload: {} },
      { method: 'POST' as const, url: '/probe/broken', payload: { _method: 'put' } },
    ]) {
      const res = await t.app.inject(request);
      expect(res.statusCode).toBe(500);
      expect(res.body).not.toContain('hunter2');
      expect(res.json().message).toEqual(expect.any(String));
    }
  });

  it('hands a _method POST to the route it names where the same address has its own POST route', async () => {
    const app = Fastify();
    installMethodOverride(app, 1024);
    app.delete('/things', async (request) => ({ method: 'DELETE', body: request.body }));
    // The schema requires `name`, which the DELETE request below lacks. If this route's validation
    // saw that request first, it would be refused with 400 and never reach the DELETE handler.
    app.post('/things', { schema: { body: { type: 'object', required: ['name'] } } }, async () => ({ method: 'POST' }));
    const deleted = await app.inject({ method: 'POST', url: '/things', payload: { _method: 'delete', endpoint: 'x' } });
    expect(deleted.json()).toEqual({ method: 'DELETE', body: { endpoint: 'x' } });
    // Without `_method` the same address still serves its own POST route.
    const created = await app.inject({ method: 'POST', url: '/things', payload: { name: 'x' } });
    expect(created.json()).toEqual({ method: 'POST' });
    await app.close();
  });
});
