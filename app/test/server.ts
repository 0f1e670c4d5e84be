// Our real server, in-process on a free 127.0.0.1 port with a fresh in-memory database and the demo data.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import type { TokenRecord } from '@telari/contract';
import { http } from '@/core/http';
import { appSettings } from '@/core/settings';
import { startServer } from '../../server/src/start.ts';
import { DEMO_PASSWORD, passwordGrant } from '../../test-support/demo-accounts.ts';

export interface TestServer {
  /** The server itself, for suites that produce records through its services (the notifier, say). */
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

interface HappyDomWindow {
  happyDOM: { setURL(url: string): void };
}

/** Starts the server and puts the test page on its origin, as when the server serves the app. */
export async function startTestServer(): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'telari-app-test-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', sqliteFile: ':memory:', dataDir, logLevel: 'silent' });
  (window as unknown as HappyDomWindow).happyDOM.setURL(`${server.url}/`);
  return {
    app: server.app,
    url: server.url,
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Starts one server for the calling suite and closes it after; read its fields inside tests and hooks. */
export function useTestServer(): Readonly<Omit<TestServer, 'close'>> {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());
  const started = (): TestServer => {
    if (!server) throw new Error('the test server is not started yet');
    return server;
  };
  return {
    get app() {
      return started().app;
    },
    get url() {
      return started().url;
    },
  };
}

/** A token straight from the token endpoint, for suites that must not run Auth/login's own side effects. */
export async function requestToken(url: string, email: string, password = DEMO_PASSWORD): Promise<TokenRecord> {
  const response = await http.post<TokenRecord>(`${url}/oauth/token`, passwordGrant(appSettings(), email, password));
  return response.data;
}
