import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once the process has been asked to stop: the load balancer should send it nothing new. */
    stopping: boolean;
    /**
     * Stops without dropping work: no new connections, the requests in flight finish (for at most `graceMs`),
     * then every live socket is told to reconnect at once (to another process) and the app closes.
     */
    stopGracefully(graceMs: number): Promise<void>;
  }
}

// The Pusher protocol's "reconnect immediately" range: pusher-js (and our relay client) come straight back,
// through the load balancer to a process that still runs.
const RECONNECT_NOW = 4200;
// ws gives a peer this long to answer a close; a silent one is cut off so the stop ends.
const SOCKET_CLOSE_MS = 2000;

function closeSocket(client: WebSocket): Promise<void> {
  return new Promise((done) => {
    const cutOff = setTimeout(() => {
      client.terminate();
      done();
    }, SOCKET_CLOSE_MS);
    client.once('close', () => {
      clearTimeout(cutOff);
      done();
    });
    client.close(RECONNECT_NOW, 'Server restarting');
  });
}

export function installGracefulStop(app: FastifyInstance): void {
  let inFlight = 0;
  let waiters: (() => void)[] = [];
  // Sockets upgraded from a request stay open; only plain requests are waited for.
  const counted = new WeakSet<object>();
  app.decorate('stopping', false);

  // Callback-style hooks: they run on every request, and an async hook costs a promise and a tick each time.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.headers.upgrade?.toLowerCase() !== 'websocket') {
      counted.add(request);
      inFlight += 1;
    }
    done();
  });
  const finished = (request: object) => {
    if (!counted.delete(request)) return;
    inFlight -= 1;
    if (inFlight > 0) return;
    for (const wake of waiters) wake();
    waiters = [];
  };
  app.addHook('onResponse', (request, _reply, done) => {
    finished(request);
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    finished(request);
    done();
  });
  // A client kept alive past a stop would go on using a process that is about to go away.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (app.stopping) reply.header('connection', 'close');
    done(null, payload);
  });
  const idle = () => (inFlight === 0 ? Promise.resolve() : new Promise<void>((wake) => waiters.push(wake)));

  app.decorate('stopGracefully', async (graceMs: number) => {
    app.stopping = true;
    // Fastify's own close stops listening too late: sockets told to reconnect must find another process.
    app.server.close(() => {});
    app.server.closeIdleConnections();
    let timer: NodeJS.Timeout | undefined;
    const graceOver = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), graceMs)));
    const outcome = await Promise.race([idle().then(() => 'done' as const), graceOver]);
    clearTimeout(timer);
    if (outcome === 'late') app.log.warn('requests still running at the end of the grace period: cutting them off');
    await Promise.all([...app.websocketServer.clients].map(closeSocket));
    app.server.closeAllConnections();
    await app.close();
  });
}
