/*
 * Checks the two health routes: /healthz says that the process runs, /readyz whether it should get
 * traffic. Readiness is taken away in three ways, by a missing migration, by the stopping flag and
 * by a closed database, and liveness must hold through the first two. The tests share one app, so
 * each puts back what it changed, except the last, which ruins an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../support/app.ts';

describe('health checks for a load balancer', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  const check = async (url: string) => {
    const res = await t.app.inject({ url });
    return { status: res.statusCode, body: res.json(), cache: res.headers['cache-control'] };
  };

  it('answers both without a sign-in, telling nothing but up', async () => {
    // toEqual allows no further keys, so a version or other detail added to the body would fail
    // here.
    expect(await check('/healthz')).toEqual({ status: 200, body: { status: 'ok' }, cache: 'no-store' });
    expect(await check('/readyz')).toEqual({ status: 200, body: { status: 'ok' }, cache: 'no-store' });
  });

  it('is not ready while the database lacks a migration of this build, and ready again once it has it', async () => {
    // The whole row is kept, name and timestamp, so that the same record can be put back below.
    const last = await t.db
      .selectFrom('kysely_migration' as never)
      .select(['name' as never, 'timestamp' as never])
      .orderBy('name' as never, 'desc')
      .executeTakeFirstOrThrow();
    await t.db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', (last as { name: string }).name as never)
      .execute();
    expect(await check('/readyz')).toEqual({ status: 503, body: { status: 'unavailable' }, cache: 'no-store' });
    expect((await check('/healthz')).status).toBe(200);
    // Without this the shared app would stay not ready, and the stopping test after it would get
    // its 503 for the wrong reason.
    await t.db
      .insertInto('kysely_migration' as never)
      .values(last as never)
      .execute();
    expect((await check('/readyz')).status).toBe(200);
  });

  it('is not ready once the process is stopping', async () => {
    t.app.stopping = true;
    try {
      expect((await check('/readyz')).status).toBe(503);
      expect((await check('/healthz')).status).toBe(200);
    } finally {
      // Runs even when a check fails, so the flag does not leak into later tests.
      t.app.stopping = false;
    }
  });

  it('is not ready without its database', async () => {
    // A separate app, because its database connection cannot be used again after destroy.
    const lost = await testApp();
    await lost.db.destroy();
    const res = await lost.app.inject({ url: '/readyz' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'unavailable' });
    await lost.close();
  });
});
