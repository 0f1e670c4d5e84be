import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const SERVER_DIR = resolve(import.meta.dirname, '../..');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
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
