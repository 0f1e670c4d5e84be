// The notification list of a student who has 100,000 notifications (the first half read): the first and the last
// page and the unread count, one request after another on one connection, as the app asks for them (compressed
// as for a browser); and the same reads on the database alone. The requests come from a process of their own, so
// the client's work is not counted on the server's event loop.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newNotificationId } from '../server/src/areas/notifications/ids.ts';
import { countUnread, listPage } from '../server/src/areas/notifications/repository.ts';
import type { NewNotification } from '../server/src/areas/notifications/table.ts';
import { issueToken } from '../server/src/auth/tokens.ts';
import { timestamp } from '../server/src/db/time.ts';
import { DEFAULT_PER_PAGE } from '../server/src/http/paginate.ts';
import { startServer } from '../server/src/start.ts';
import { checkGoal } from './goals.ts';

const ROWS = 100_000;
const ROUNDS = 300;
const GOAL_MS = 5;
const FIRST_PAGE_GOAL_MS = 2;
const CLIENT_FLAG = '--bench-client';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Requests {
  url: string;
  headers: Record<string, string>;
  paths: string[];
}

/** The paths' request times, each path timed in turn, from a client process of its own. */
function timedRequests(requests: Requests): Promise<number[][]> {
  const child = fork(fileURLToPath(import.meta.url), [CLIENT_FLAG], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (times: number[][]) => {
      resolve(times);
      child.disconnect();
    });
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the client process exited with ${code}`));
    });
    child.send(requests);
  });
}

/** One GET on the kept-alive connection; the body is read as the bytes sent, as a browser receives them. */
function get(agent: Agent, url: string, headers: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    request(url, { agent, headers }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
      res.on('data', () => {});
      res.on('end', resolve);
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

// node:http rather than fetch: fetch unpacks the compressed body through a stream of its own, a client's cost
// that came to more than the server's answer. The browser's Accept-Encoding still makes the server compress.
function runClient(): void {
  process.once('message', async ({ url, headers, paths }: Requests) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const times: number[][] = [];
    for (const path of paths) times.push(await timed(() => get(agent, url + path, headers)));
    agent.destroy();
    process.send?.(times);
  });
}

async function timed(run: () => Promise<unknown>): Promise<number[]> {
  for (let n = 0; n < 20; n++) await run();
  const times: number[] = [];
  for (let n = 0; n < ROUNDS; n++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

function rowsOf(userId: number): NewNotification[] {
  const start = Date.parse('2024-01-01T00:00:00Z');
  return Array.from({ length: ROWS }, (_, n) => ({
    id: newNotificationId(),
    user_id: userId,
    type: 'App\\Notifications\\LikedPostNotification',
    data: JSON.stringify({ data: { like_id: n, user: { name: 'Ahmad Fauzi', avatar: null } } }),
    read_at: n < ROWS / 2 ? timestamp(new Date(start + n * 60_000 + 1_000)) : null,
    created_at: timestamp(new Date(start + n * 60_000)),
  }));
}

export async function runNotificationListBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, logLevel: 'silent' });
  try {
    const { db } = server.app;
    const { id: userId } = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'siswa.smp@telari.test')
      .executeTakeFirstOrThrow();
    const rows = rowsOf(userId);
    await db.transaction().execute(async (trx) => {
      for (let start = 0; start < rows.length; start += 2_000) {
        await trx
          .insertInto('notifications')
          .values(rows.slice(start, start + 2_000))
          .execute();
      }
    });
    const token = await issueToken(db, userId, 1);
    const headers = {
      Authorization: `${token.token_type} ${token.access_token}`,
      Accept: 'application/json',
      'Accept-Encoding': 'gzip, deflate, br, zstd',
    };
    const lastPage = Math.ceil(ROWS / DEFAULT_PER_PAGE);
    const reads = [
      {
        what: 'first page (GET /api/v1/notification)',
        path: '/api/v1/notification',
        database: () => listPage(db, userId, 1, DEFAULT_PER_PAGE),
      },
      {
        what: `last page (GET /api/v1/notification?page=${lastPage})`,
        path: `/api/v1/notification?page=${lastPage}`,
        database: () => listPage(db, userId, lastPage, DEFAULT_PER_PAGE),
      },
      {
        what: 'unread count (GET /api/v1/notification_total)',
        path: '/api/v1/notification_total',
        database: () => countUnread(db, userId),
      },
    ];
    const requestTimes = await timedRequests({ url: server.url, headers, paths: reads.map(({ path }) => path) });
    const figures: Record<string, { request: number[]; database: number[] }> = {};
    for (const [n, { what, database }] of reads.entries()) {
      figures[what] = { request: requestTimes[n], database: await timed(database) };
    }
    console.log(
      `\n${ROWS.toLocaleString('en')} notifications of one student (${(ROWS / 2).toLocaleString('en')} unread), ` +
        `SQLite file, ${ROUNDS} requests one after another`,
    );
    console.table(
      Object.fromEntries(
        Object.entries(figures).map(([what, { request, database }]) => [
          what,
          {
            'p50 ms': percentile(request, 50).toFixed(2),
            'p99 ms': percentile(request, 99).toFixed(2),
            'database p50 ms': percentile(database, 50).toFixed(2),
            goal: `≤ ${GOAL_MS}`,
            met: percentile(request, 50) <= GOAL_MS,
          },
        ]),
      ),
    );
    const firstPage = requestTimes[0];
    const mean = firstPage.reduce((sum, ms) => sum + ms, 0) / firstPage.length;
    checkGoal(
      `first page of ${ROWS.toLocaleString('en')} notifications, one connection, mean`,
      `${mean.toFixed(2)} ms`,
      `≤ ${FIRST_PAGE_GOAL_MS} ms`,
      mean <= FIRST_PAGE_GOAL_MS,
    );
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes(CLIENT_FLAG)) runClient();
