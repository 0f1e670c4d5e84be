// Our real server for the notification suites: like ../server.ts, but keeping the app so a suite can
// produce notifications through the notifier and count live sockets, as the areas that notify will.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { startServer } from '../../../server/src/start.ts';
import type { LiveHub } from '../../../server/src/live/hub.ts';

interface HappyDomWindow {
  happyDOM: { setURL(url: string): void };
}

export interface NotificationServer {
  app: FastifyInstance;
  url: string;
  /** Open live sockets on our own Pusher-protocol server. */
  liveConnections(): number;
  close(): Promise<void>;
}

export async function startNotificationServer(): Promise<NotificationServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'telari-notif-test-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', sqliteFile: ':memory:', dataDir, logLevel: 'silent' });
  (window as unknown as HappyDomWindow).happyDOM.setURL(`${server.url}/`);
  return {
    app: server.app,
    url: server.url,
    liveConnections: () => (server.app.livePublisher as LiveHub).connectionCount,
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
