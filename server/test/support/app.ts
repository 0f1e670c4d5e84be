import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig, type Config } from '../../src/config.ts';
import type { BuildOptions } from '../../src/app.ts';
import { openApp } from '../../src/start.ts';
import type { Db } from '../../src/db/database.ts';
import { testDatabase } from './database.ts';

export const DEMO_PASSWORD = 'demo-password-for-tests';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  close(): Promise<void>;
}

/** Settings of a suite: its own temporary data folder, quiet logs and the local defaults otherwise. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'telari-test-'));
  return loadConfig(
    {},
    {
      dataDir,
      appDistDir: join(dataDir, 'app'),
      consoleDistDir: join(dataDir, 'console'),
      logLevel: 'silent',
      demoPassword: DEMO_PASSWORD,
      ...overrides,
    },
  );
}

/**
 * The real app on a fresh, migrated and seeded database. `prepare` may add routes (a test-only probe)
 * before the app is ready; `options.onRoute` hears of every route the app adds.
 */
export async function testApp(
  overrides: Partial<Config> = {},
  prepare?: (app: FastifyInstance) => void | Promise<void>,
  options: BuildOptions = {},
): Promise<TestApp> {
  const database = await testDatabase();
  const config = testConfig({ ...database.settings, ...overrides });
  const { app, db } = await openApp(config, options);
  await prepare?.(app);
  await app.ready();
  return {
    app,
    db,
    config,
    close: async () => {
      await app.close();
      await db.destroy();
      await database.drop();
      rmSync(config.dataDir, { recursive: true, force: true });
    },
  };
}
