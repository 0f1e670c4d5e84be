// Live fan-out: 1,000 Pusher-protocol clients on loopback, each subscribed to its own notification channel.
// Figures: notifier call → event received (p50, p99) for one user at a time and for all users at once,
// and the server's memory per connection. The clients run in a child process so that memory is the server's.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { PostLikePayload } from '@telari/contract';
import { WebSocket } from 'ws';
import { channelAuth } from '../server/src/live/signature.ts';
import { startServer } from '../server/src/start.ts';

const CLIENTS = 1_000;
const ONE_USER_ROUNDS = 200;
const ALL_USER_ROUNDS = 5;
const CONNECT_BATCH = 100;
const WAIT_LIMIT_MS = 60_000;
const CLIENT_FLAG = '--live-fanout-clients';

// The clients read the moment of sending from the payload.
function marked(round: number, sentAt: number): PostLikePayload & { sent_at: number } {
  return { like_id: round, sent_at: sentAt };
}

type ToClients = { type: 'start'; wsUrl: string; key: string; secret: string; userIds: number[] } | { type: 'stop' };
type FromClients = { type: 'ready' } | { type: 'received'; latencyMs: number };

/** A wall-clock time in milliseconds with sub-millisecond resolution, comparable across processes. */
function now(): number {
  return performance.timeOrigin + performance.now();
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(latencies: number[]): { 'p50 ms': string; 'p99 ms': string; events: number } {
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    'p50 ms': percentile(sorted, 50).toFixed(2),
    'p99 ms': percentile(sorted, 99).toFixed(2),
    events: sorted.length,
  };
}

// The collector lets the memory figures compare live objects, not garbage that happens to be around.
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** Collects the clients' reports; waiting is bounded so a lost event ends the run instead of hanging it. */
class Reports {
  private latencies: number[] = [];
  private wanted = 0;
  private done: (() => void) | null = null;

  constructor(child: ChildProcess) {
    child.on('message', (message: FromClients) => {
      if (message.type === 'received') this.latencies.push(message.latencyMs);
      if (message.type === 'ready' || this.latencies.length >= this.wanted) this.done?.();
    });
  }

  async wait(events: number, what: string): Promise<number[]> {
    this.wanted = events;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${what}: gave up after ${WAIT_LIMIT_MS} ms`)), WAIT_LIMIT_MS);
      this.done = () => {
        clearTimeout(timer);
        resolve();
      };
      if (events > 0 && this.latencies.length >= events) this.done();
    });
    this.done = null;
    const taken = this.latencies;
    this.latencies = [];
    return taken;
  }
}

export async function runLiveFanoutBench(): Promise<void> {
  const gc = collector();
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', sqliteFile: ':memory:', dataDir, logLevel: 'silent' });
  const child = fork(fileURLToPath(import.meta.url), [CLIENT_FLAG], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  try {
    const { app, config, url } = server;
    const at = new Date().toISOString();
    const users = Array.from({ length: CLIENTS }, (_, n) => ({
      name: `Siswa Bench ${n}`,
      email: `bench.${n}@telari.test`,
      password_hash: 'not-a-password',
      role_id: 8,
      created_at: at,
      updated_at: at,
    }));
    const userIds = (await app.db.insertInto('users').values(users).returning('id').execute()).map((row) => row.id);
    const reports = new Reports(child);

    gc();
    const before = process.memoryUsage();
    const message: ToClients = {
      type: 'start',
      wsUrl: `${url.replace('http', 'ws')}/app/${config.pusherAppKey}?protocol=7&client=bench&version=1`,
      key: config.pusherAppKey,
      secret: config.pusherAppSecret,
      userIds,
    };
    child.send(message);
    await reports.wait(0, 'connecting the clients');
    gc();
    const after = process.memoryUsage();

    const oneUser: number[] = [];
    for (let round = 0; round < ONE_USER_ROUNDS; round += 1) {
      const userId = userIds[(round * 7) % CLIENTS];
      await app.notifier.notify(app.db, userId, 'LikedPost', marked(round, now()));
      oneUser.push(...(await reports.wait(1, `one-user round ${round}`)));
    }

    const allUsers: number[] = [];
    for (let round = 0; round < ALL_USER_ROUNDS; round += 1) {
      const sentAt = now();
      await Promise.all(
        userIds.map((userId) => app.notifier.notify(app.db, userId, 'LikedPost', marked(round, sentAt))),
      );
      allUsers.push(...(await reports.wait(CLIENTS, `all-user round ${round}`)));
    }

    console.log(`\n${CLIENTS} clients on ws://127.0.0.1, one private channel each; notifier call → event received`);
    console.table({
      [`one user at a time (${ONE_USER_ROUNDS} events)`]: summary(oneUser),
      [`all ${CLIENTS} users at once (${ALL_USER_ROUNDS} rounds)`]: summary(allUsers),
    });
    const perConnection = (bytes: number) => `${(bytes / CLIENTS / 1024).toFixed(1)} KiB`;
    console.log(
      `server memory per connection: heapUsed ${perConnection(after.heapUsed - before.heapUsed)}, ` +
        `rss ${perConnection(after.rss - before.rss)} (open and subscribed, after a collection)`,
    );
  } finally {
    if (child.connected) child.send({ type: 'stop' } satisfies ToClients);
    await new Promise((resolve) => {
      if (child.exitCode !== null) resolve(null);
      child.once('exit', resolve);
      setTimeout(() => child.kill(), 10_000).unref();
    });
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One subscribed client; it reports each event's age, measured from the time the payload carries. */
async function connectClient(wsUrl: string, key: string, secret: string, userId: number): Promise<WebSocket> {
  const socket = new WebSocket(wsUrl);
  const channel = `private-notification.${userId}`;
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { event: string; data: string };
      if (frame.event === 'pusher:connection_established') {
        const socketId = (JSON.parse(frame.data) as { socket_id: string }).socket_id;
        socket.send(
          JSON.stringify({
            event: 'pusher:subscribe',
            data: { channel, auth: channelAuth(key, secret, socketId, channel) },
          }),
        );
      } else if (frame.event === 'pusher_internal:subscription_succeeded') {
        resolve();
      } else if (frame.event === 'LikedPostEvent') {
        const sentAt = (JSON.parse(frame.data) as { data: { sent_at: number } }).data.sent_at;
        process.send?.({ type: 'received', latencyMs: now() - sentAt } satisfies FromClients);
      } else if (frame.event === 'pusher:error') {
        reject(new Error(`client ${userId}: ${JSON.stringify(frame.data)}`));
      }
    });
  });
  return socket;
}

async function runClients(): Promise<void> {
  const sockets: WebSocket[] = [];
  process.on('message', async (message: ToClients) => {
    if (message.type === 'stop') {
      for (const socket of sockets) socket.terminate();
      process.disconnect();
      return;
    }
    for (let start = 0; start < message.userIds.length; start += CONNECT_BATCH) {
      const batch = message.userIds.slice(start, start + CONNECT_BATCH);
      sockets.push(
        ...(await Promise.all(batch.map((id) => connectClient(message.wsUrl, message.key, message.secret, id)))),
      );
    }
    process.send?.({ type: 'ready' } satisfies FromClients);
  });
}

if (process.argv.includes(CLIENT_FLAG)) await runClients();
