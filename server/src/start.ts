import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp, type BuildOptions } from './app.ts';
import { loadConfig, type Config } from './config.ts';
import { createDb, type Db } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedIfEmpty } from './db/seed/index.ts';

export interface OpenedApp {
  /** Built but not yet ready: plugins may still be added. */
  app: FastifyInstance;
  db: Db;
  /** True when this start filled an empty database with the demo data. */
  seeded: boolean;
}

/** Database → migrations → demo data on an empty database → app; the database is closed again on failure. */
export async function openApp(config: Config, options: BuildOptions = {}): Promise<OpenedApp> {
  const db = createDb(config);
  try {
    await migrateToLatest(db);
    const seeded = await seedIfEmpty(db, config);
    return { app: await buildApp(config, db, options), db, seeded };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

export interface RunningServer {
  app: FastifyInstance;
  config: Config;
  /** The address the server really listens on (port 0 becomes the port it got). */
  url: string;
  seeded: boolean;
  close(): Promise<void>;
  /** Lets requests in flight finish (within `SHUTDOWN_GRACE_SECONDS`), moves live sockets away, then closes. */
  stop(): Promise<void>;
}

function addressUrl(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

const CONNECTION_QUEUE = 4096;

/** Config → database → migrations → demo data on an empty database → app → listening. */
export async function startServer(overrides: Partial<Config> = {}): Promise<RunningServer> {
  const config = loadConfig(process.env, overrides);
  if (!config.databaseUrl) mkdirSync(config.dataDir, { recursive: true });
  const { app, db, seeded } = await openApp(config);
  try {
    // A whole school handing in at one minute opens more connections at once than Node's default queue of 511;
    // a connection dropped from it is retried only a second later. The kernel caps this at its own limit.
    await app.listen({ port: config.port, host: config.host, backlog: CONNECTION_QUEUE });
    const url = addressUrl(app.server.address() as AddressInfo);
    // Without a configured public address, links name the one we really got (port 0 included).
    if (overrides.publicUrl === undefined && !process.env.PUBLIC_URL?.trim()) config.publicUrl = url;
    return {
      app,
      config,
      url,
      seeded,
      close: async () => {
        await app.close();
        await db.destroy();
      },
      stop: async () => {
        await app.stopGracefully(config.shutdownGraceMs);
        await db.destroy();
      },
    };
  } catch (error) {
    await app.close();
    await db.destroy();
    throw error;
  }
}
