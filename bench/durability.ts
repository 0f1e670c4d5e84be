// What it costs that an answered write is on disk: the server's SQLite setting, synchronous = FULL, next to WAL's
// default NORMAL (whose last commits a power cut may take back). Requests go one at a time, so each pays for its
// own commit: the operator's receipt of a transfer and a student's hand-in of a 20-question pack.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { issueToken } from '../server/src/auth/tokens.ts';
import { startServer, type RunningServer } from '../server/src/start.ts';
import { handInBody, prepareAttempts } from './pack-submissions.ts';

const OPERATIONS = 300;
type Mode = 'NORMAL' | 'FULL';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Each request after the one before; answers the time of each, and how many failed. */
async function oneByOne(requests: (() => Promise<Response>)[]): Promise<{ ms: number[]; failed: number }> {
  const ms: number[] = [];
  let failed = 0;
  for (const request of requests) {
    const sent = performance.now();
    const res = await request();
    await res.arrayBuffer();
    ms.push(performance.now() - sent);
    if (!res.ok) failed++;
  }
  return { ms, failed };
}

async function operatorAuthorization(server: RunningServer): Promise<string> {
  const operator = await server.app.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'operator@telari.test')
    .executeTakeFirstOrThrow();
  const token = await issueToken(server.app.db, operator.id, 1);
  return `${token.token_type} ${token.access_token}`;
}

async function measure(mode: Mode): Promise<{ receipt: number; handIn: number; failed: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-bench-durability-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, logLevel: 'silent', databaseUrl: null });
  try {
    // The server opens its one SQLite connection with FULL; NORMAL is set on it for the comparison.
    await sql.raw(`pragma synchronous = ${mode}`).execute(server.app.db);
    const { packId, tokens } = await prepareAttempts(server, OPERATIONS);
    const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const paymentIds: number[] = [];
    for (const authorization of tokens) {
      const res = await fetch(`${server.url}/api/v1/student/createpayment`, {
        method: 'POST',
        headers: { ...json, Authorization: authorization },
        body: JSON.stringify({ value: 20_000, payment_vendor_id: 1 }),
      });
      paymentIds.push(((await res.json()) as { id: number }).id);
    }
    const operator = await operatorAuthorization(server);
    const receipts = await oneByOne(
      paymentIds.map(
        (id) => () =>
          fetch(`${server.url}/api/v1/operator/payments/${id}/receive`, {
            method: 'POST',
            headers: { Authorization: operator },
          }),
      ),
    );
    const body = await handInBody(server.url, packId, tokens[0]);
    const handIns = await oneByOne(
      tokens.map(
        (authorization) => () =>
          fetch(`${server.url}/api/v1/student/assigmentsession`, {
            method: 'POST',
            headers: { ...json, Authorization: authorization },
            body,
          }),
      ),
    );
    return { receipt: median(receipts.ms), handIn: median(handIns.ms), failed: receipts.failed + handIns.failed };
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runDurabilityBench(): Promise<void> {
  const figures = { NORMAL: await measure('NORMAL'), FULL: await measure('FULL') };
  const row = (pick: 'receipt' | 'handIn') => ({
    'NORMAL p50 ms': figures.NORMAL[pick].toFixed(2),
    'FULL p50 ms': figures.FULL[pick].toFixed(2),
    'FULL costs ms': (figures.FULL[pick] - figures.NORMAL[pick]).toFixed(2),
  });
  console.log(`\n${OPERATIONS} of each, one at a time, on the SQLite file`);
  console.table({ 'receipt of a transfer': row('receipt'), 'hand-in of a pack': row('handIn') });
  const failed = figures.NORMAL.failed + figures.FULL.failed;
  if (failed > 0) {
    console.log(`WRONG: ${failed} requests failed`);
    process.exitCode = 1;
  }
}
