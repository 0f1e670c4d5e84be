import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../src/start.ts';

/** The real server on a loopback port over an in-memory database; closing it also removes its data folder. */
export async function startLoopbackServer(): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-server-'));
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  let server: RunningServer;
  try {
    server = await startServer({ port: 0, host: '127.0.0.1', sqliteFile: ':memory:', dataDir, logLevel: 'silent' });
  } catch (error) {
    removeData();
    throw error;
  }
  return {
    ...server,
    close: async () => {
      await server.close();
      removeData();
    },
  };
}
