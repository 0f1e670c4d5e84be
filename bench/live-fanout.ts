// Live fan-out: 1,000 Pusher-protocol clients on loopback, students of one grade, each subscribed to its own
// notification channel. Figures: one notifyMany call → event received (p50, p99) for one user at a time; the
// operator's announcement to the grade, from the request → each socket's receipt; and the server's memory per
// live connection, read inside the server after a forced collection. The server and the operator's requests each
// run in a process of their own, the clients in several: a class's phones each read their own frame, where one
// process would read a thousand one after another and time its own queue.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { channelAuth } from '../server/src/live/signature.ts';
import { checkGoal } from './goals.ts';
import { now, ServerProcess, type MarkedPayload } from './server-process.ts';

const CLIENTS = 1_000;
const ONE_USER_ROUNDS = 200;
const ALL_USER_ROUNDS = 20;
const CONNECT_BATCH = 100;
const WAIT_LIMIT_MS = 60_000;
const CLIENT_FLAG = '--live-fanout-clients';
const CLIENT_PROCESSES = 4;
const GOAL_P99_MS = 20;
const GRADE = 'Kelas 9';
const LEVEL = 'SMP';

type Client = { userId: number; wsUrl: string };
type ToClients = { type: 'start'; key: string; secret: string; clients: Client[] } | { type: 'stop' };
/** What `connectClients` is told: several addresses spread the clients over them in turn (one server process each). */
type Start = { wsUrls: string[]; key: string; secret: string; userIds: number[] };
type FromClients = { type: 'ready' } | { type: 'received'; latenciesMs: number[] };

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(latencies: number[], calls: number[]) {
  const sorted = [...latencies].sort((a, b) => a - b);
  const callsSorted = [...calls].sort((a, b) => a - b);
  return {
    'p50 ms': percentile(sorted, 50).toFixed(2),
    'p99 ms': percentile(sorted, 99).toFixed(2),
    events: sorted.length,
    'call p50 ms': percentile(callsSorted, 50).toFixed(2),
  };
}

/** Collects the clients' reports; waiting is bounded so a lost event ends the run instead of hanging it. */
export class Reports {
  private latencies: number[] = [];
  private wanted = 0;
  private ready = 0;
  private done: (() => void) | null = null;

  constructor(private readonly children: ChildProcess[]) {
    for (const child of children) {
      child.on('message', (message: FromClients) => {
        if (message.type === 'received') this.latencies.push(...message.latenciesMs);
        else this.ready += 1;
        if (this.finished()) this.done?.();
      });
    }
  }

  // Zero events wanted: until every clients' process has connected its share.
  private finished(): boolean {
    return this.wanted === 0 ? this.ready === this.children.length : this.latencies.length >= this.wanted;
  }

  async wait(events: number, what: string): Promise<number[]> {
    this.wanted = events;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${what}: gave up after ${WAIT_LIMIT_MS} ms`)), WAIT_LIMIT_MS);
      this.done = () => {
        clearTimeout(timer);
        resolve();
      };
      if (this.finished()) this.done();
    });
    this.done = null;
    const taken = this.latencies;
    this.latencies = [];
    return taken;
  }
}

export function liveAddress(url: string, key: string): string {
  return `${url.replace('http', 'ws')}/app/${key}?protocol=7&client=bench&version=1`;
}

/** The clients' own processes, each driven by `start` and `stop` messages. */
export function forkClients(): ChildProcess[] {
  return Array.from({ length: CLIENT_PROCESSES }, () =>
    fork(fileURLToPath(import.meta.url), [CLIENT_FLAG], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
  );
}

/** Ends the clients' processes, each at the latest after ten seconds. */
export async function stopClients(children: ChildProcess[]): Promise<void> {
  await Promise.all(
    children.map(async (child) => {
      if (child.connected) child.send({ type: 'stop' } satisfies ToClients);
      await new Promise((resolve) => {
        if (child.exitCode !== null) resolve(null);
        child.once('exit', resolve);
        setTimeout(() => child.kill(), 10_000).unref();
      });
    }),
  );
}

/**
 * Connects one client per user, spread over `wsUrls` and, in turn, over the clients' processes, and resolves once
 * all are subscribed.
 */
export async function connectClients(children: ChildProcess[], reports: Reports, start: Start): Promise<void> {
  const { wsUrls, key, secret, userIds } = start;
  const shares = children.map((): Client[] => []);
  userIds.forEach((userId, index) =>
    shares[index % children.length].push({ userId, wsUrl: wsUrls[index % wsUrls.length] }),
  );
  children.forEach((child, index) =>
    child.send({ type: 'start', key, secret, clients: shares[index] } satisfies ToClients),
  );
  await reports.wait(0, 'connecting the clients');
}

async function operatorAuthorization(server: ServerProcess): Promise<string> {
  const { url, oauthClientId, oauthClientSecret, demoPassword } = server.info;
  const res = await fetch(`${url}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: oauthClientId,
      client_secret: oauthClientSecret,
      username: 'operator@telari.test',
      password: demoPassword,
    }),
  });
  if (!res.ok) throw new Error(`the operator's sign-in answered ${res.status}`);
  const token = (await res.json()) as { token_type: string; access_token: string };
  return `${token.token_type} ${token.access_token}`;
}

// One kept connection, as the console's browser keeps one.
const operatorConnection = new Agent({ keepAlive: true, maxSockets: 1 });

/**
 * The operator's announcement to the bench's grade, as `npm run admin -- notify` sends it. Sent with node:http:
 * Node's fetch spends most of a millisecond of its own before the request leaves, which no console's browser adds.
 */
function announce(url: string, authorization: string, data: MarkedPayload): Promise<void> {
  const body = JSON.stringify({ level: LEVEL, grade: GRADE, kind: 'LikedPost', data });
  const headers = { Authorization: authorization, 'Content-Type': 'application/json', Accept: 'application/json' };
  return new Promise((resolve, reject) => {
    const sent = request(`${url}/api/v1/teacher/announcements`, { method: 'POST', headers, agent: operatorConnection });
    sent.once('error', reject);
    sent.once('response', (res) => {
      res.resume();
      res.once('end', () =>
        res.statusCode === 201 ? resolve() : reject(new Error(`the announcement answered ${res.statusCode}`)),
      );
    });
    sent.end(body);
  });
}

export async function runLiveFanoutBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-bench-'));
  const server = await ServerProcess.start({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' });
  const children = forkClients();
  try {
    const { url, pusherAppKey: key, pusherAppSecret: secret } = server.info;
    const { userIds } = await server.ask({ type: 'add-students', count: CLIENTS, grade: GRADE }, 'students');
    const operator = await operatorAuthorization(server);
    const reports = new Reports(children);

    const before = await server.ask({ type: 'memory' }, 'memory');
    await connectClients(children, reports, { wsUrls: [liveAddress(url, key)], key, secret, userIds });
    const after = await server.ask({ type: 'memory' }, 'memory');

    const oneUser: number[] = [];
    const oneUserCalls: number[] = [];
    for (let round = 0; round < ONE_USER_ROUNDS; round += 1) {
      const userId = userIds[(round * 7) % CLIENTS];
      const notified = server.ask({ type: 'notify-many', userIds: [userId], round }, 'notified');
      oneUser.push(...(await reports.wait(1, `one-user round ${round}`)));
      oneUserCalls.push((await notified).callMs);
    }

    // A running server has answered an announcement before: the first one's compiling is left out of the figure.
    const warmUp = announce(url, operator, { like_id: -1, sent_at: now() });
    await reports.wait(CLIENTS, 'the warm-up announcement');
    await warmUp;
    const allUsers: number[] = [];
    const allUserCalls: number[] = [];
    const roundP99s: number[] = [];
    for (let round = 0; round < ALL_USER_ROUNDS; round += 1) {
      const sentAt = now();
      const announced = announce(url, operator, { like_id: round, sent_at: sentAt });
      const latencies = await reports.wait(CLIENTS, `announcement ${round}`);
      allUsers.push(...latencies);
      roundP99s.push(
        percentile(
          [...latencies].sort((a, b) => a - b),
          99,
        ),
      );
      await announced;
      allUserCalls.push(now() - sentAt);
    }

    console.log(
      `\n${CLIENTS} clients on ws://127.0.0.1, one private channel each; one notifyMany call, or one announcement ` +
        'to the grade (one insert, one publish after the commit) → event received; "call" is the call or the ' +
        'request itself, insert and commit included',
    );
    console.table({
      [`one user per call (${ONE_USER_ROUNDS} calls)`]: summary(oneUser, oneUserCalls),
      [`announcement to ${CLIENTS} students of ${GRADE} (${ALL_USER_ROUNDS} requests)`]: summary(
        allUsers,
        allUserCalls,
      ),
    });
    const p99 = percentile(
      [...allUsers].sort((a, b) => a - b),
      99,
    );
    checkGoal(
      `announcement to ${CLIENTS} subscribed students, request → each receipt, p99`,
      `${p99.toFixed(1)} ms (each request's p99: ${roundP99s.map((ms) => ms.toFixed(1)).join(', ')})`,
      `≤ ${GOAL_P99_MS} ms`,
      p99 <= GOAL_P99_MS,
    );
    const perConnection = (bytes: number) => `${(bytes / CLIENTS / 1024).toFixed(1)} KiB`;
    console.log(
      `server memory per live connection (inside the server, after a forced collection, ` +
        `${after.connections} open and subscribed): heapUsed ${perConnection(after.heapUsed - before.heapUsed)}, ` +
        `external ${perConnection(after.external - before.external)}, rss ${perConnection(after.rss - before.rss)}`,
    );
  } finally {
    operatorConnection.destroy();
    await stopClients(children);
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Ages of the events received, sent to the benchmark in one message once the clients' pending frames are read:
// one message per event would make the clients' own reporting part of the figure.
const received: number[] = [];

function report(latencyMs: number): void {
  if (received.length === 0) {
    setImmediate(() => process.send?.({ type: 'received', latenciesMs: received.splice(0) } satisfies FromClients));
  }
  received.push(latencyMs);
}

/** One subscribed client; it reports each event's age, measured from the time the payload carries. */
async function connectClient(wsUrl: string, key: string, secret: string, userId: number): Promise<WebSocket> {
  const socket = new WebSocket(wsUrl);
  const channel = `private-notification.${userId}`;
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (raw) => {
      // The moment of receipt, before this process spends anything on reading it.
      const receivedAt = now();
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
        const sentAt = (JSON.parse(frame.data) as { data: MarkedPayload }).data.sent_at;
        report(receivedAt - sentAt);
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
    const { key, secret, clients } = message;
    for (let start = 0; start < clients.length; start += CONNECT_BATCH) {
      const batch = clients.slice(start, start + CONNECT_BATCH);
      const connecting = batch.map(({ userId, wsUrl }) => connectClient(wsUrl, key, secret, userId));
      sockets.push(...(await Promise.all(connecting)));
    }
    process.send?.({ type: 'ready' } satisfies FromClients);
  });
}

if (process.argv.includes(CLIENT_FLAG)) await runClients();
