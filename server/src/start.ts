import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { loadConfig, type Config } from './config.ts';
import { createDb } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedIfEmpty } from './db/seed/index.ts';

export interface RunningServer {
  app: FastifyInstance;
  config: Config;
  /** The address the server really listens on (port 0 becomes the port it got). */
  url: string;
  /** True when this start filled an empty database with the demo data. */
  seeded: boolean;
  close(): Promise<void>;
}

function addressUrl(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** Config → database → migrations → demo data on an empty database → app → listening. */
export async function startServer(overrides: Partial<Config> = {}): Promise<RunningServer> {
  const config = loadConfig(process.env, overrides);
  if (!config.databaseUrl) mkdirSync(config.dataDir, { recursive: true });
  const db = createDb(config);
  let app: FastifyInstance | undefined;
  try {
    await migrateToLatest(db);
    const seeded = await seedIfEmpty(db, config);
    app = await buildApp(config, { db });
    await app.listen({ port: config.port, host: config.host });
    const url = addressUrl(app.server.address() as AddressInfo);
    // Without a configured public address, links name the one we really got (port 0 included).
    if (overrides.publicUrl === undefined && !process.env.PUBLIC_URL?.trim()) config.publicUrl = url;
    const running = app;
    return {
      app: running,
      config,
      url,
      seeded,
      close: async () => {
        await running.close();
        await db.destroy();
      },
    };
  } catch (error) {
    await app?.close();
    await db.destroy();
    throw error;
  }
}
