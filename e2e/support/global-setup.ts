// Builds the app and the console once and starts our server on a fresh temporary database for the whole run.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/**
 * Listening on port 0 lets the system pick an unused port. The promise settles in the close
 * callback, since the server could not bind the port while the probe still held it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * A refused connection and a non-2xx answer both count as not ready yet and lead to another try
 * 200 ms later, until the deadline, a time in epoch milliseconds.
 */
async function waitForServer(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server did not answer at ${url}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!process.env.E2E_SKIP_BUILD) {
    for (const workspace of ['app', 'console']) {
      const build = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
      if (build.status !== 0) throw new Error(`building the ${workspace} failed`);
    }
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForServer(`${url}/`, Date.now() + 60_000);
  // Set only once the server answers. The test workers inherit these variables and read the
  // address and the database folder from them.
  process.env.E2E_BASE_URL = url;
  process.env.E2E_DATA_DIR = dataDir;

  // Playwright runs the returned function after the last test. It waits for the server's exit
  // before deleting the folder, so the database is not removed under a running process.
  return async () => {
    if (server.pid) process.kill(server.pid, 'SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
