// Throughput and p99 latency of the signed-in user's record, next to a bare node:http server
// answering a JSON body of the same size.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/start.ts';

const DURATION_S = 10;
const CONNECTIONS = 20;

interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

async function load(url: string, headers: Record<string, string>): Promise<Figures> {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: DURATION_S });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

async function signIn(base: string, clientId: number, clientSecret: string, password: string): Promise<string> {
  const res = await fetch(`${base}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: clientId,
      client_secret: clientSecret,
      username: 'siswa.smp@telari.test',
      password,
    }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  const token = (await res.json()) as { token_type: string; access_token: string };
  return `${token.token_type} ${token.access_token}`;
}

export async function runServerLatencyBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, logLevel: 'silent' });
  const bare = createServer();
  try {
    const { config, url } = server;
    const authorization = await signIn(url, config.oauthClientId, config.oauthClientSecret, config.demoPassword);
    const path = '/api/v1/auth/assigment/student';
    const headers = { Authorization: authorization, Accept: 'application/json' };
    const sample = await fetch(url + path, { headers });
    const body = await sample.text();
    if (!sample.ok) throw new Error(`the user record answered ${sample.status}`);

    bare.on('request', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body);
    });
    await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;

    const ours = await load(url + path, headers);
    const baseline = await load(bareUrl, {});
    console.log(
      `\nGET ${path} (${Buffer.byteLength(body)} bytes, SQLite file, ${CONNECTIONS} connections, ${DURATION_S} s)`,
    );
    console.table({
      'our server': { 'req/s': Math.round(ours.rps), 'p99 ms': ours.p99, errors: ours.errors },
      'bare node:http': { 'req/s': Math.round(baseline.rps), 'p99 ms': baseline.p99, errors: baseline.errors },
    });
    console.log(
      `ratio ours/bare: ${(ours.rps / baseline.rps).toFixed(2)} of the throughput, ` +
        `${(ours.p99 / Math.max(baseline.p99, 1)).toFixed(2)}x the p99 latency`,
    );
  } finally {
    bare.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
