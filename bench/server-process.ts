// The server as `npm start` runs it (settings from the environment, the default log level), in a process of its
// own so its figures are not shared with the load or the clients. The benchmark drives it over IPC: it reads the
// server's memory after a forced collection (run with --expose-gc) and makes one notifier call, timed from here.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { PostLikePayload } from '@telari/contract';
import { ROLE } from '../server/src/auth/roles.ts';
import { transaction } from '../server/src/db/transaction.ts';
import { startServer, type RunningServer } from '../server/src/start.ts';

export type ToServer =
  | { type: 'memory' }
  | { type: 'add-students'; count: number; grade?: string }
  | { type: 'notify-many'; userIds: number[]; round: number }
  | { type: 'stop' };

export interface Listening {
  type: 'listening';
  url: string;
  pusherAppKey: string;
  pusherAppSecret: string;
  oauthClientId: number;
  oauthClientSecret: string;
  demoPassword: string;
}

export type FromServer =
  | Listening
  | { type: 'memory'; heapUsed: number; external: number; rss: number; connections: number }
  | { type: 'students'; userIds: number[] }
  | { type: 'notified'; callMs: number };

/** A payload the clients read the moment of the call from. */
export type MarkedPayload = PostLikePayload & { sent_at: number };

/** A wall-clock time in milliseconds with sub-millisecond resolution, comparable across processes. */
export function now(): number {
  return performance.timeOrigin + performance.now();
}

const SERVER_FLAG = '--bench-server';
const WAIT_LIMIT_MS = 120_000;

/** The running server child: its settings, its log lines (counted, not shown) and a request/answer channel. */
export class ServerProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly info: Listening,
    private readonly lines: { count: number },
  ) {}

  /**
   * Starts the server with `env` on top of ours, as `npm start` would (without building the app); `nodeArgs` go to
   * its node (`--cpu-prof` to profile it under load: node refuses that flag in NODE_OPTIONS).
   */
  static async start(env: Record<string, string>, nodeArgs: string[] = []): Promise<ServerProcess> {
    const child = fork(fileURLToPath(import.meta.url), [SERVER_FLAG], {
      execArgv: ['--expose-gc', ...nodeArgs, '--import', 'tsx'],
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    });
    const lines = { count: 0 };
    child.stdout?.on('data', (chunk: Buffer) => {
      for (const byte of chunk) if (byte === 0x0a) lines.count++;
    });
    const info = await new Promise<Listening>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the server exited with ${code} before listening`)));
      child.on('message', (message: FromServer) => {
        if (message.type === 'listening') resolve(message);
      });
    });
    return new ServerProcess(child, info, lines);
  }

  /** Log lines the server has written so far. */
  get logLines(): number {
    return this.lines.count;
  }

  /** Sends one request and waits for the answer of the given type. */
  ask<T extends FromServer['type']>(message: ToServer, answer: T): Promise<Extract<FromServer, { type: T }>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${message.type}: no answer`)), WAIT_LIMIT_MS);
      const listener = (reply: FromServer) => {
        if (reply.type !== answer) return;
        clearTimeout(timer);
        this.child.off('message', listener);
        resolve(reply as Extract<FromServer, { type: T }>);
      };
      this.child.on('message', listener);
      this.child.send(message);
    });
  }

  /** Sends without waiting for an answer. */
  tell(message: ToServer): void {
    this.child.send(message);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.send({ type: 'stop' } satisfies ToServer);
    const timer = setTimeout(() => this.child.kill(), 10_000);
    await exited;
    clearTimeout(timer);
  }
}

let added = 0;

/** Students with a bare profile, in `grade` (a grade's description) when one is named. */
async function addStudents(server: RunningServer, count: number, grade?: string): Promise<number[]> {
  const at = new Date().toISOString();
  const users = Array.from({ length: count }, () => ({
    name: `Siswa Bench ${++added}`,
    email: `bench.${added}@telari.test`,
    password_hash: 'not-a-password',
    role_id: ROLE.student,
    created_at: at,
    updated_at: at,
  }));
  const ids: number[] = [];
  for (let start = 0; start < users.length; start += 1_000) {
    const rows = await server.app.db
      .insertInto('users')
      .values(users.slice(start, start + 1_000))
      .returning('id')
      .execute();
    ids.push(...rows.map((row) => row.id));
  }
  const inGrade = grade
    ? await server.app.db
        .selectFrom('grades')
        .select(['id', 'educational_level_id'])
        .where('description', '=', grade)
        .executeTakeFirstOrThrow()
    : undefined;
  for (let start = 0; start < ids.length; start += 1_000) {
    const profiles = ids.slice(start, start + 1_000).map((user_id) => ({
      user_id,
      educational_level_id: inGrade?.educational_level_id ?? null,
      grade_id: inGrade?.id ?? null,
      created_at: at,
      updated_at: at,
    }));
    await server.app.db.insertInto('profiles').values(profiles).execute();
  }
  return ids;
}

async function serve(): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('the server child needs --expose-gc');
  const server = await startServer();
  const reply = (message: FromServer) => process.send?.(message);
  const hub = server.app.livePublisher as { connectionCount?: number };

  process.on('message', async (message: ToServer) => {
    if (message.type === 'memory') {
      gc();
      const { heapUsed, external, rss } = process.memoryUsage();
      reply({ type: 'memory', heapUsed, external, rss, connections: hub.connectionCount ?? 0 });
    } else if (message.type === 'add-students') {
      reply({ type: 'students', userIds: await addStudents(server, message.count, message.grade) });
    } else if (message.type === 'notify-many') {
      const sentAt = now();
      const payload: MarkedPayload = { like_id: message.round, sent_at: sentAt };
      await transaction(server.app.db, (trx) =>
        server.app.notifier.notifyMany(trx, message.userIds, 'LikedPost', payload),
      );
      reply({ type: 'notified', callMs: now() - sentAt });
    } else if (message.type === 'stop') {
      await server.close();
      process.disconnect();
    }
  });

  const { config, url } = server;
  reply({
    type: 'listening',
    url,
    pusherAppKey: config.pusherAppKey,
    pusherAppSecret: config.pusherAppSecret,
    oauthClientId: config.oauthClientId,
    oauthClientSecret: config.oauthClientSecret,
    demoPassword: config.demoPassword,
  });
}

if (process.argv.includes(SERVER_FLAG)) await serve();
