// One server process and two on one PostgreSQL database (when TEST_DATABASE_URL is set): 1,000 students
// subscribed to their live channels, spread over the processes, and the same 1,000 handing in a 20-question pack
// at once, spread the same way. Figures: one notifyMany call from the first process → event received on every
// socket (across processes when there are two), and hand-ins per second with their p50/p99.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { loadConfig } from '../server/src/config.ts';
import { createDb } from '../server/src/db/database.ts';
import { connectClients, forkClients, liveAddress, percentile, Reports, stopClients } from './live-fanout.ts';
import { handInAll, onPostgres, prepareAttempts } from './pack-submissions.ts';
import { ServerProcess } from './server-process.ts';

const EVENT_ROUNDS = 10;
const STUDENTS = 1_000;

async function freshDatabase(url: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `telari_bench_${randomBytes(6).toString('hex')}`;
  await onPostgres(url, `create database ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  return { url: own.toString(), drop: () => onPostgres(url, `drop database if exists ${name} with (force)`) };
}

async function round(processes: number, postgresUrl: string): Promise<Record<string, string | number>> {
  const database = await freshDatabase(postgresUrl);
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-bench-several-'));
  const env = { DATABASE_URL: database.url, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn' };
  const servers: ServerProcess[] = [];
  const child = forkClients();
  const config = loadConfig(env);
  const db = createDb(config);
  try {
    // The first migrates and seeds the fresh database; the others find it ready.
    for (let index = 0; index < processes; index += 1) servers.push(await ServerProcess.start(env));
    const { packId, tokens, userIds } = await prepareAttempts({ app: { db }, config }, STUDENTS);
    const { pusherAppKey: key, pusherAppSecret: secret } = servers[0].info;
    const reports = new Reports(child);
    const wsUrls = servers.map((server) => liveAddress(server.info.url, key));
    await connectClients(child, reports, { wsUrls, key, secret, userIds });

    const events: number[] = [];
    for (let index = 0; index < EVENT_ROUNDS; index += 1) {
      const notified = servers[0].ask({ type: 'notify-many', userIds, round: index }, 'notified');
      events.push(...(await reports.wait(userIds.length, `event round ${index}`)));
      await notified;
    }
    const handIns = await handInAll(
      servers.map((server) => server.info.url),
      packId,
      tokens,
    );
    const sortedEvents = events.sort((a, b) => a - b);
    const sortedHandIns = handIns.latencies.sort((a, b) => a - b);
    return {
      'subscribed students': userIds.length,
      'event p50 ms': percentile(sortedEvents, 50).toFixed(1),
      'event p99 ms': percentile(sortedEvents, 99).toFixed(1),
      'hand-ins/s': Math.round((tokens.length / handIns.wallMs) * 1000),
      'hand-in p50 ms': percentile(sortedHandIns, 50).toFixed(1),
      'hand-in p99 ms': percentile(sortedHandIns, 99).toFixed(1),
      'failed hand-ins': handIns.failed,
    };
  } finally {
    await stopClients(child);
    await Promise.all(servers.map((server) => server.stop()));
    await db.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function runSeveralProcessesBench(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    console.log('skipped: needs TEST_DATABASE_URL (bash scripts/test-postgres.sh start DIR prints one)');
    return;
  }
  const rows: Record<string, Record<string, string | number>> = {};
  for (const processes of [1, 2])
    rows[`${processes} process${processes > 1 ? 'es' : ''}`] = await round(processes, url);
  console.log('\nPostgreSQL; students and sockets spread over the processes in turn; events sent from the first');
  console.table(rows);
}
