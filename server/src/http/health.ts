import type { FastifyInstance } from 'fastify';
import { migrationsPending } from '../db/migrate.ts';

const UP = { status: 'ok' };
const DOWN = { status: 'unavailable' };

/**
 * For a load balancer, unauthenticated and cheap, telling nothing but up or down: `/healthz` answers while the
 * process runs, `/readyz` while it can serve (database reachable and migrated, broadcast to the others connected).
 */
export function installHealthChecks(app: FastifyInstance): void {
  const noStore = { 'cache-control': 'no-store' };

  app.get('/healthz', async (_request, reply) => reply.headers(noStore).send(UP));

  app.get('/readyz', async (_request, reply) => {
    let ready = !app.stopping && app.broadcast.listening;
    if (ready) {
      try {
        ready = !(await migrationsPending(app.db));
      } catch (error) {
        app.log.warn({ err: error }, 'readiness: database not reachable');
        ready = false;
      }
    }
    return reply
      .code(ready ? 200 : 503)
      .headers(noStore)
      .send(ready ? UP : DOWN);
  });
}
