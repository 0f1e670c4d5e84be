// Throughput and p99 latency of requests the app makes all the time, the signed-in user's record and the
// notification list (a page of 15 items, and an empty one), each next to a bare node:http server answering the same
// bytes.
// Our server runs as `npm start` runs it, in a process of its own; autocannon runs in another, so neither the
// load nor the bare server shares the event loop of the server measured.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkGoal } from './goals.ts';
import { ServerProcess } from './server-process.ts';

const DURATION_S = 10;
const CONNECTIONS = 20;
const LIST_ITEMS = 15;
const LOAD_FLAG = '--bench-load';

// Who asks: the student with notifications, or a classmate who has none.
const TARGETS = [
  { path: '/api/v1/auth/assigment/student', what: 'the user record', goal: 0.5, as: 'siswa.smp@telari.test' },
  {
    path: '/api/v1/notification',
    what: `the notification list (${LIST_ITEMS} items)`,
    goal: 0.5,
    as: 'siswa.smp@telari.test',
  },
  { path: '/api/v1/notification', what: 'the notification list, empty', goal: 0.6, as: 'siti@telari.test' },
];

interface Load {
  url: string;
  headers: Record<string, string>;
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/** autocannon in a child process of its own; it answers the figures of one run. */
function load(target: Load): Promise<Figures> {
  const child = fork(fileURLToPath(import.meta.url), [LOAD_FLAG], { execArgv: ['--import', 'tsx'] });
  return new Promise((resolve, reject) => {
    child.once('message', (figures: Figures) => {
      resolve(figures);
      child.disconnect();
    });
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the load process exited with ${code}`));
    });
    child.send(target);
  });
}

async function runLoad(): Promise<void> {
  process.once('message', async ({ url, headers }: Load) => {
    const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION_S });
    const figures: Figures = {
      rps: result.requests.average,
      p99: result.latency.p99,
      errors: result.errors + result.non2xx,
    };
    process.send?.(figures);
  });
}

async function post(base: string, path: string, body: unknown, authorization?: string): Promise<unknown> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(authorization ? { Authorization: authorization } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path} answered ${res.status}`);
  return res.json();
}

async function signIn(server: ServerProcess, email: string): Promise<string> {
  const { url, oauthClientId, oauthClientSecret, demoPassword } = server.info;
  const token = (await post(url, '/oauth/token', {
    grant_type: 'password',
    client_id: oauthClientId,
    client_secret: oauthClientSecret,
    username: email,
    password: demoPassword,
  })) as { token_type: string; access_token: string };
  return `${token.token_type} ${token.access_token}`;
}

/** A bare node:http server answering `body` to every request, with the headers our server sends. */
async function bareServer(body: string, keepAliveTimeout: number): Promise<{ url: string; close(): void }> {
  const length = Buffer.byteLength(body);
  const bare = createServer({ keepAliveTimeout }, (_req, res) => {
    // The length up front, as ours sends it: without it node:http would frame the body in chunks.
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': length });
    res.end(body);
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`, close: () => bare.close() };
}

/** The keep-alive timeout our server announces ("timeout=72"), so the bare one announces the same. */
function keepAliveMs(header: string | null): number {
  const seconds = Number(/timeout=(\d+)/.exec(header ?? '')?.[1]);
  return Number.isFinite(seconds) ? seconds * 1000 : 5000;
}

export async function runServerLatencyBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-bench-'));
  // `npm start` with only a data folder and a free port of its own.
  const server = await ServerProcess.start({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' });
  try {
    const { url } = server.info;
    const operator = await signIn(server, 'operator@telari.test');
    for (let n = 0; n < LIST_ITEMS; n++) {
      await post(
        url,
        '/api/v1/operator/notifications',
        { email: 'siswa.smp@telari.test', kind: 'LikedPost', data: { like_id: n } },
        operator,
      );
    }
    const authorizations = new Map<string, string>();
    for (const { as } of TARGETS) {
      if (!authorizations.has(as)) authorizations.set(as, await signIn(server, as));
    }

    for (const { path, what, goal, as } of TARGETS) {
      const headers = { Authorization: authorizations.get(as)!, Accept: 'application/json' };
      const sample = await fetch(url + path, { headers });
      const body = await sample.text();
      if (!sample.ok) throw new Error(`${path} answered ${sample.status}`);
      const bare = await bareServer(body, keepAliveMs(sample.headers.get('keep-alive')));
      try {
        const linesBefore = server.logLines;
        const ours = await load({ url: url + path, headers });
        const logLines = server.logLines - linesBefore;
        // The same request bytes to both: the bare server reads the same path and headers.
        const baseline = await load({ url: bare.url + path.slice(1), headers });
        const ratio = ours.rps / baseline.rps;
        console.log(
          `\nGET ${path}, ${what}: ${Buffer.byteLength(body)} bytes, SQLite file, ` +
            `${CONNECTIONS} connections, ${DURATION_S} s, load from a separate process`,
        );
        console.table({
          'our server': { 'req/s': Math.round(ours.rps), 'p99 ms': ours.p99, errors: ours.errors },
          'bare node:http': { 'req/s': Math.round(baseline.rps), 'p99 ms': baseline.p99, errors: baseline.errors },
        });
        console.log(
          `${(ours.p99 / Math.max(baseline.p99, 1)).toFixed(2)}x the p99 latency; ` +
            `our server wrote ${logLines} log lines under load`,
        );
        checkGoal(`GET ${path}, ${what}: req/s as a share of bare`, ratio.toFixed(2), `≥ ${goal}`, ratio >= goal);
      } finally {
        bare.close();
      }
    }
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv.includes(LOAD_FLAG)) await runLoad();
