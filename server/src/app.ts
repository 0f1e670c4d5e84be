import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import websocket from '@fastify/websocket';
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import accounts from './areas/accounts/index.ts';
import achievements from './areas/achievements/index.ts';
import forum from './areas/forum/index.ts';
import notifications from './areas/notifications/index.ts';
import operator from './areas/operator/index.ts';
import packs from './areas/packs/index.ts';
import payments from './areas/payments/index.ts';
import rooms from './areas/rooms/index.ts';
import { AccessTokens } from './auth/access-tokens.ts';
import type { Config } from './config.ts';
import { postgresBroadcast, singleProcess, type Broadcast } from './db/broadcast.ts';
import type { Db } from './db/database.ts';
import { installBearerGuard } from './http/bearer-guard.ts';
import { answerFrameworkError, installErrorHandling } from './http/error-handler.ts';
import { installGracefulStop } from './http/graceful-stop.ts';
import { installHealthChecks } from './http/health.ts';
import { installJsonBody } from './http/json-body.ts';
import { loggerOptions, requestLogger, RequestLogging } from './http/logging.ts';
import { installMethodOverride } from './http/method-override.ts';
import { installReadCache } from './http/read-cache.ts';
import { serveStaticFiles } from './http/static-files.ts';
import { installUploads, UPLOAD_LIMITS } from './http/uploads.ts';
import { finiteNumbers, refuseNonFiniteNumbers } from './http/validation.ts';
import liveChannel from './live/routes.ts';
import { PostOwners } from './push/ownership.ts';
import { dependencyOrder } from './plugin-order.ts';
import pushRelay from './push/routes.ts';
import webPush from './webpush/routes.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    /** Messages to the other server processes on the same database (none on SQLite). */
    broadcast: Broadcast;
  }
}

/** The live channel, the push relay, Web Push and one plugin per area; each registers after the ones it depends on. */
const PLUGINS: FastifyPluginAsync[] = [
  accounts,
  achievements,
  forum,
  liveChannel,
  notifications,
  operator,
  packs,
  payments,
  pushRelay,
  rooms,
  webPush,
];

// Room for the largest upload plus the form fields around it.
const BODY_LIMIT = UPLOAD_LIMITS.fileSize + 2 * 1024 * 1024;
// Client frames on our sockets are subscriptions and pings; nothing near this size is legitimate.
const MAX_FRAME_BYTES = 16 * 1024;

function serverOptions(config: Config): FastifyServerOptions {
  const { trustProxy } = config;
  return {
    logger: loggerOptions(config.logLevel),
    logController: new RequestLogging(config.logLevel, config.slowRequestMs),
    childLoggerFactory: requestLogger,
    // A number means "trust that many hops", which proxy-addr takes as a function of the hop index.
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    bodyLimit: BODY_LIMIT,
    // `verbose` hands each error its schema, whose `title` names the field in the messages.
    ajv: { customOptions: { allErrors: true, verbose: true }, plugins: [finiteNumbers] },
    // A URL that cannot be decoded fails before routing, where the error handler does not reach.
    frameworkErrors: answerFrameworkError,
  };
}

export interface BuildOptions {
  /** Told of every route as it is added, with the schemas it validates (the tests walk them all). */
  onRoute?: (route: RouteOptions) => void;
}

/** The app on a database the caller has opened and migrated (and closes). */
export async function buildApp(config: Config, db: Db, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config));
  app.decorate('config', config);
  app.decorate('db', db);
  // The push relay asks it who wrote which post; the forum provides the answers when it registers.
  app.decorate('postOwnership', new PostOwners());
  const broadcast = config.databaseUrl ? postgresBroadcast(config.databaseUrl, db, app.log) : singleProcess;
  app.decorate('broadcast', broadcast);
  const accessTokens = new AccessTokens(db, broadcast);
  app.decorate('accessTokens', accessTokens);
  // A sign-out or password change answers once the other processes know of it, so the token is refused there too.
  app.addHook('onSend', (_request, _reply, payload, done) => {
    const heard = accessTokens.revocationsHeard();
    if (!heard) return done(null, payload);
    void heard.then(() => done(null, payload));
  });
  app.addHook('onClose', () => broadcast.close());

  installErrorHandling(app);
  refuseNonFiniteNumbers(app);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  installBearerGuard(app);
  installJsonBody(app);
  await app.register(formbody);
  await installUploads(app);
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  installMethodOverride(app, BODY_LIMIT);
  installGracefulStop(app);
  installHealthChecks(app);
  // Answers above a small size go out compressed (routes registered after this); uploads are never
  // taken compressed, so the body limit keeps meaning the bytes received.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });
  installReadCache(app);
  await serveStaticFiles(app, config);
  for (const plugin of dependencyOrder(PLUGINS, (name) => app.hasPlugin(name))) await app.register(plugin);
  // Last, so a failure above leaves no connection open.
  await broadcast.start();
  return app;
}
