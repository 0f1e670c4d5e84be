import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { DEMO_PASSWORD } from './app.ts';

const SERVER_DIR = resolve(import.meta.dirname, '../..');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
}

/** The settings of a test's server process on `databaseUrl`, with its own data folder and a quiet log. */
export function processEnv(
  databaseUrl: string,
  dataDir: string,
  client: { id: string; secret: string },
  pusherKey: string,
): Record<string, string> {
  return {
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'app'),
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
    DEMO_PASSWORD,
    OAUTH_CLIENT_ID: client.id,
    OAUTH_CLIENT_SECRET: client.secret,
    PUSHER_APP_KEY: pusherKey,
  };
}

/** One server process of our own, as an operator starts it, with exactly the given settings. */
export function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolvePromise, reject) => {
    const listening = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/\S+)/.exec(output);
      if (!match) return;
      child.stdout!.off('data', listening);
      child.stdout!.resume();
      resolvePromise({ child, url: match[1] });
    };
    child.stdout!.on('data', listening);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

/** SIGTERM, as a service manager stops it; resolves with the exit code. */
export function stopServer(server: ServerProcess | undefined): Promise<number | null> {
  if (!server || server.child.exitCode !== null) return Promise.resolve(server?.child.exitCode ?? null);
  return new Promise((done) => {
    server.child.once('exit', (code) => done(code));
    server.child.kill('SIGTERM');
  });
}
