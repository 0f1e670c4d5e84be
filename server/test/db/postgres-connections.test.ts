import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../support/app.ts';

// Only PostgreSQL keeps a pool of connections that the database server may end under an idle app.
describe.skipIf(!process.env.TEST_DATABASE_URL)('the app on PostgreSQL', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  async function endConnectionsOfTheApp(): Promise<number> {
    const client = new pg.Client({ connectionString: t.config.databaseUrl! });
    await client.connect();
    try {
      const ended = await client.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid() and state = 'idle'`,
      );
      return ended.rowCount ?? 0;
    } finally {
      await client.end();
    }
  }

  it('keeps answering when the database server ends its idle connections (a restart, an administrator)', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
    expect(await endConnectionsOfTheApp()).toBeGreaterThan(0);
    // The ended connections report it on their own time; the process must hear it and go on.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const levels = await t.db.selectFrom('educational_levels').select('id').execute();
    expect(levels.length).toBeGreaterThan(0);
  });
});
