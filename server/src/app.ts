import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import accountsRoutes from './areas/accounts/routes.ts';
import notificationsRoutes from './areas/notifications/routes.ts';
import operatorRoutes from './areas/operator/routes.ts';
import packsRoutes from './areas/packs/routes.ts';
import type { Config } from './config.ts';
import { createDb } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Database } from './db/schema.ts';
import { installAuth } from './http/auth.ts';
import { installErrorHandling } from './http/error-handler.ts';
import { loggerOptions } from './http/logging.ts';
import { installMethodOverride } from './http/method-override.ts';
import { serveStaticFiles } from './http/static-files.ts';
import liveChannel from './live/routes.ts';
import pushRoutes from './push/routes.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Kysely<Database>;
  }
}

/** One plugin per area, registered in this order; a new area adds its plugin here. */
const AREAS: FastifyPluginAsync[] = [
  accountsRoutes,
  liveChannel,
  pushRoutes,
  notificationsRoutes,
  operatorRoutes,
  packsRoutes,
];

const UPLOAD_LIMIT = 10 * 1024 * 1024;
// Room for the largest upload plus the form fields around it.
const BODY_LIMIT = UPLOAD_LIMIT + 2 * 1024 * 1024;

export interface AppDeps {
  /** A database the caller owns (and closes); without one the app opens and migrates its own. */
  db?: Kysely<Database>;
}

function serverOptions(config: Config): FastifyServerOptions {
  const { trustProxy } = config;
  return {
    logger: loggerOptions(config.logLevel),
    // A number means "trust that many hops", which proxy-addr takes as a function of the hop index.
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    bodyLimit: BODY_LIMIT,
    // `verbose` hands each error its schema, whose `title` names the field in the messages.
    ajv: { customOptions: { allErrors: true, verbose: true } },
  };
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config));

  let db = deps.db;
  if (!db) {
    const own = createDb(config);
    app.addHook('onClose', () => own.destroy());
    await migrateToLatest(own);
    db = own;
  }
  app.decorate('config', config);
  app.decorate('db', db);

  installErrorHandling(app);
  installAuth(app);
  await app.register(formbody);
  // Multipart fields and files land in `request.body` (files as Buffers) so schemas check them like JSON;
  // a route narrows the limits with `config.multipartOptions`.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: UPLOAD_LIMIT, files: 10, fields: 50, fieldSize: 64 * 1024 },
  });
  installMethodOverride(app, BODY_LIMIT);
  await serveStaticFiles(app, config);
  for (const area of AREAS) await app.register(area);
  return app;
}
