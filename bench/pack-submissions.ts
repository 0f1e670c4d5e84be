// 1,000 students hand in a 20-question pack at the same moment: every submission must be stored exactly once,
// with the right score. Figures: stored results, p50/p99 latency of one submission and throughput, on the default
// SQLite file (FULL, and NORMAL beside it) and, when TEST_DATABASE_URL is set, on a fresh PostgreSQL database (with
// its fsync setting, which says how much its figure is worth); the earlier class's figures, the server's first
// hand-ins, are printed too. The students' requests come from processes of their own, so the server's one
// process is all the server's, and the same senders against a bare node:http server show what they can deliver.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createConnection, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { hashPassword } from '../server/src/areas/accounts/passwords.ts';
import { insertAccount, saveProfile } from '../server/src/areas/accounts/repository.ts';
import { ROLE } from '../server/src/auth/roles.ts';
import { issueToken } from '../server/src/auth/tokens.ts';
import { insertPlannedPack, planPack, storePackFiles, type PackInput } from '../server/src/areas/packs/publish.ts';
import type { Config } from '../server/src/config.ts';
import type { Db } from '../server/src/db/database.ts';
import { startServer } from '../server/src/start.ts';
import type { FullPackRecord, QuestionRecord } from '@telari/contract';
import { submissionBody } from '../app/src/store/answers.ts';
import { checkGoal } from './goals.ts';
import { now } from './server-process.ts';

const STUDENTS = 1_000;
// Another class hands in first, so the moment is measured on a server that has taken hand-ins before, as a
// school's server has by exam time: not on code still being compiled at its first requests.
const EARLIER_CLASS = 1_000;
const QUESTIONS = 20;
const GOAL_PER_S = 2_000;
const GOAL_P99_MS = 500;
const LOAD_FLAG = '--pack-submissions-load';
const BARE_FLAG = '--pack-submissions-bare';
const LOAD_PROCESSES = 4;
// Every hand-in picks option n % 4 of question n and the first option is the correct one.
const EXPECTED_SCORE = (100 * Math.ceil(QUESTIONS / 4)) / QUESTIONS;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function benchPack(): PackInput {
  return {
    name: 'Ujian Serentak',
    semester: 1,
    timer: 60,
    grade: 'Kelas 7',
    teacher: 'guru@telari.test',
    question_lists: Array.from({ length: QUESTIONS }, (_, index) => ({
      name: `<p>Soal nomor ${index + 1}</p>`,
      type: 'selectoptions' as const,
      answer_lists: ['A', 'B', 'C', 'D'].map((name, option) => ({
        name,
        type: 'text' as const,
        correct: option === 0,
      })),
    })),
  };
}

/** The students with their attempts already started, each with a token: set up directly, not measured. */
export async function prepareAttempts(
  server: { app: { db: Db }; config: Config },
  students: number,
): Promise<{ packId: number; tokens: string[]; userIds: number[] }> {
  const db = server.app.db;
  const passwordHash = await hashPassword(randomBytes(8).toString('hex'));
  const grade = await db
    .selectFrom('grades')
    .select(['id', 'educational_level_id'])
    .where('description', '=', 'Kelas 7')
    .executeTakeFirstOrThrow();
  const packId = await db.transaction().execute(async (trx) => {
    const plan = await planPack(trx, benchPack());
    return insertPlannedPack(trx, plan, await storePackFiles(server.config, plan));
  });
  const tokens: string[] = [];
  const userIds: number[] = [];
  await db.transaction().execute(async (trx) => {
    const now = new Date().toISOString();
    for (let i = 0; i < students; i++) {
      const userId = await insertAccount(trx, {
        name: `Siswa ${i}`,
        email: `bench${i}@telari.test`,
        passwordHash,
        roleId: ROLE.student,
      });
      await saveProfile(trx, userId, { educational_level_id: grade.educational_level_id, grade_id: grade.id });
      await trx
        .insertInto('assigment_sessions')
        .values({ assigment_id: packId, user_id: userId, created_at: now, updated_at: now })
        .execute();
      const token = await issueToken(trx, userId, 1);
      tokens.push(`${token.token_type} ${token.access_token}`);
      userIds.push(userId);
    }
  });
  return { packId, tokens, userIds };
}

export interface HandIns {
  latencies: number[];
  failed: number;
  wallMs: number;
}

/** One sender's share: each token hands in at the server `urls[(first + n) % urls.length]`. */
interface Share {
  urls: string[];
  body: string;
  tokens: string[];
  first: number;
}

interface Sent {
  latencies: number[];
  failed: number;
  /** Wall-clock moments of the first request sent and the last answer read. */
  from: number;
  to: number;
}

/** A child process ready to send its share of the hand-ins when told to go. */
async function sender(share: Share): Promise<{ go(): Promise<Sent> }> {
  const child = fork(fileURLToPath(import.meta.url), [LOAD_FLAG], { execArgv: ['--import', 'tsx'] });
  const answer = <T>(type: string) =>
    new Promise<T>((resolve, reject) => {
      child.on('message', (message: { type: string } & T) => {
        if (message.type === type) resolve(message);
      });
      child.once('exit', (code) => {
        if (code !== 0) reject(new Error(`the load process exited with ${code}`));
      });
    });
  const ready = answer<object>('ready');
  child.send(share);
  await ready;
  return {
    async go() {
      const sent = answer<Sent>('sent');
      child.send('go');
      const result = await sent;
      child.disconnect();
      return result;
    },
  };
}

/** Reads one whole answer (headers, then as many bytes as `Content-Length` says) and answers its status. */
function readAnswer(socket: Socket): Promise<number> {
  return new Promise((resolve) => {
    let received = Buffer.alloc(0);
    const done = (status: number) => {
      socket.off('data', onData);
      socket.off('end', onEnd);
      socket.off('error', onEnd);
      resolve(status);
    };
    const onEnd = () => done(0);
    const onData = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const headEnd = received.indexOf('\r\n\r\n');
      if (headEnd < 0) return;
      const head = received.toString('latin1', 0, headEnd);
      const length = /\r\ncontent-length: *(\d+)/i.exec(head);
      if (!length) return done(0);
      if (received.length >= headEnd + 4 + Number(length[1])) done(Number(/^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1] ?? 0));
    };
    socket.on('data', onData);
    socket.once('end', onEnd);
    socket.once('error', onEnd);
  });
}

/** Sends one prepared request on the connection and answers its status once its answer is read whole. */
function exchange(socket: Socket, request: Buffer): Promise<number> {
  const answered = readAnswer(socket);
  socket.write(request);
  return answered;
}

/**
 * A connection the server has taken and answered on before the moment, as a student's phone has just talked to
 * it: a connection only handed to the kernel may sit unaccepted until after the moment.
 */
async function connect(url: URL): Promise<Socket> {
  const socket = await new Promise<Socket>((resolve, reject) => {
    const opened = createConnection({ host: url.hostname, port: Number(url.port), noDelay: true });
    opened.once('connect', () => resolve(opened));
    opened.once('error', reject);
  });
  const warmUp = `GET /healthz HTTP/1.1\r\nHost: ${url.host}\r\nConnection: keep-alive\r\n\r\n`;
  if ((await exchange(socket, Buffer.from(warmUp))) !== 200) throw new Error('the server did not answer');
  return socket;
}

function handInRequest(url: URL, authorization: string, body: string): Buffer {
  const bytes = Buffer.from(body);
  const head = [
    'POST /api/v1/student/assigmentsession HTTP/1.1',
    `Host: ${url.host}`,
    `Authorization: ${authorization}`,
    'Content-Type: application/json',
    'Accept: application/json',
    `Content-Length: ${bytes.length}`,
  ].join('\r\n');
  return Buffer.concat([Buffer.from(`${head}\r\n\r\n`), bytes]);
}

// Few enough connections opened at a time that the server's accept queue never overflows before the moment.
const CONNECTING_AT_ONCE = 50;

/**
 * The load: raw sockets, each request written as prepared bytes, so the sender's own work per hand-in is a
 * write and a read and the server is what is measured.
 */
async function runLoad(): Promise<void> {
  const { urls, body, tokens, first } = await new Promise<Share>((resolve) => process.once('message', resolve));
  const targets = tokens.map((authorization, index) => {
    const url = new URL(urls[(first + index) % urls.length]);
    return { url, request: handInRequest(url, authorization, body) };
  });
  const sockets: Socket[] = [];
  for (let start = 0; start < targets.length; start += CONNECTING_AT_ONCE) {
    const wave = targets.slice(start, start + CONNECTING_AT_ONCE);
    sockets.push(...(await Promise.all(wave.map(({ url }) => connect(url)))));
  }
  process.send?.({ type: 'ready' });
  process.once('message', async () => {
    const latencies: number[] = [];
    let failed = 0;
    const from = now();
    await Promise.all(
      targets.map(async ({ request }, index) => {
        const sent = performance.now();
        const status = await exchange(sockets[index], request);
        latencies.push(performance.now() - sent);
        sockets[index].destroy();
        if (status !== 200) failed++;
      }),
    );
    process.send?.({ type: 'sent', latencies, failed, from, to: now() });
  });
}

/**
 * Every student hands in at the same moment, spread over the given servers in turn, from a few processes so the
 * senders never hold the servers back. Each student's connection is open before the moment: what is timed is
 * the hand-ins, not a thousand connection handshakes queueing in the kernel.
 */
export async function handInAll(baseUrls: string[], packId: number, tokens: string[]): Promise<HandIns> {
  return sendAll(baseUrls, await handInBody(baseUrls[0], packId, tokens[0]), tokens);
}

async function sendAll(baseUrls: string[], body: string, tokens: string[]): Promise<HandIns> {
  const size = Math.ceil(tokens.length / LOAD_PROCESSES);
  const senders = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, n) =>
      sender({ urls: baseUrls, body, tokens: tokens.slice(n * size, (n + 1) * size), first: n * size }),
    ),
  );
  const sent = await Promise.all(senders.map((one) => one.go()));
  return {
    latencies: sent.flatMap((part) => part.latencies),
    failed: sent.reduce((sum, part) => sum + part.failed, 0),
    wallMs: Math.max(...sent.map((part) => part.to)) - Math.min(...sent.map((part) => part.from)),
  };
}

/**
 * The same load against a bare `node:http` server that reads each body and answers the same bytes, in a process of
 * its own: what the senders can deliver at most on this machine, so a figure below it is the server's.
 */
async function bareReference(body: string, tokens: string[]): Promise<number> {
  const child = fork(fileURLToPath(import.meta.url), [BARE_FLAG], { execArgv: ['--import', 'tsx'] });
  const url = await new Promise<string>((resolve) => child.once('message', (message: string) => resolve(message)));
  try {
    const { wallMs, failed } = await sendAll([url], body, tokens);
    if (failed > 0) throw new Error(`the bare server refused ${failed} hand-ins`);
    return Math.round((tokens.length / wallMs) * 1000);
  } finally {
    child.kill();
  }
}

function serveBare(): void {
  const answer = JSON.stringify({ score: { value: EXPECTED_SCORE, isTemporary: false }, assigment_session_id: 1 });
  const server = createServer((request, response) => {
    request.on('data', () => undefined);
    request.on('end', () => {
      response.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(answer),
      });
      response.end(answer);
    });
  });
  server.listen(0, '127.0.0.1', () => {
    process.send?.(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
}

/** The hand-in as the app sends it, built by the app's own code from the pack, every question answered. */
export async function handInBody(url: string, packId: number, authorization: string): Promise<string> {
  const quiz = await fetch(`${url}/api/v1/assigment/${packId}`, { headers: { Authorization: authorization } });
  const pack = (await quiz.json()) as FullPackRecord & { question_lists: QuestionRecord[] };
  return JSON.stringify(
    submissionBody({
      ...pack,
      question_lists: pack.question_lists.map((question, index) => ({
        ...question,
        answer: question.answer_lists[index % 4],
      })),
    }),
  );
}

interface Round {
  label: string;
  databaseUrl: string | null;
  /** SQLite's setting for the round, when not the server's own (FULL). */
  synchronous?: 'NORMAL';
  goal: boolean;
}

const perSecond = (count: number, wallMs: number) => Math.round((count / wallMs) * 1000);

async function round({ label, databaseUrl, synchronous, goal }: Round): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-bench-packs-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, logLevel: 'silent', databaseUrl });
  try {
    if (synchronous) await sql.raw(`pragma synchronous = ${synchronous}`).execute(server.app.db);
    const { packId, tokens: everyone } = await prepareAttempts(server, EARLIER_CLASS + STUDENTS);
    const [earlier, tokens] = [everyone.slice(0, EARLIER_CLASS), everyone.slice(EARLIER_CLASS)];
    const body = await handInBody(server.url, packId, tokens[0]);
    const first = await sendAll([server.url], body, earlier);
    const { latencies, failed, wallMs } = await sendAll([server.url], body, tokens);
    const bare = await bareReference(body, tokens);

    const db = server.app.db;
    const stored = await db
      .selectFrom('assigment_results')
      .innerJoin('assigment_sessions', 'assigment_sessions.id', 'assigment_results.session_id')
      .select((eb) => [
        eb.fn.countAll<number>().as('results'),
        eb.fn.count<number>('assigment_sessions.user_id').distinct().as('students'),
        eb.fn.min('assigment_results.score').as('lowest'),
        eb.fn.max('assigment_results.score').as('highest'),
      ])
      .where('assigment_sessions.assigment_id', '=', packId)
      .executeTakeFirstOrThrow();
    const sorted = latencies.sort((a, b) => a - b);
    const rate = perSecond(STUDENTS, wallMs);
    const p99 = percentile(sorted, 99);
    const firstSorted = first.latencies.sort((a, b) => a - b);
    console.log(`\n${STUDENTS} students × ${QUESTIONS} questions, all at once (${label})`);
    console.table({
      [`earlier class, the server's first hand-ins`]: {
        failed: first.failed,
        'p50 ms': percentile(firstSorted, 50).toFixed(1),
        'p99 ms': percentile(firstSorted, 99).toFixed(1),
        'submissions/s': perSecond(EARLIER_CLASS, first.wallMs),
      },
      submissions: {
        failed,
        'p50 ms': percentile(sorted, 50).toFixed(1),
        'p99 ms': p99.toFixed(1),
        'submissions/s': rate,
        'bare node:http/s': bare,
      },
    });
    console.log(`stored: ${Number(stored.results)} results of ${Number(stored.students)} students`);
    console.log(`one hand-in's body: ${Buffer.byteLength(body)} bytes`);
    const measured = `${rate}/s, p99 ${p99.toFixed(0)} ms`;
    const what = `hand-ins of ${STUDENTS} students at once (${label})`;
    if (goal) {
      const holds = rate >= GOAL_PER_S && p99 <= GOAL_P99_MS;
      checkGoal(what, measured, `≥ ${GOAL_PER_S}/s, p99 ≤ ${GOAL_P99_MS} ms`, holds);
    } else {
      console.log(`${what}: ${measured}`);
    }
    const everyStudent = EARLIER_CLASS + STUDENTS;
    if (Number(stored.results) !== everyStudent || Number(stored.students) !== everyStudent) {
      console.log(`WRONG: expected ${everyStudent} stored results, one per student`);
      process.exitCode = 1;
    }
    if (Number(stored.lowest) !== EXPECTED_SCORE || Number(stored.highest) !== EXPECTED_SCORE) {
      console.log(`WRONG: expected every stored score to be ${EXPECTED_SCORE}`);
      process.exitCode = 1;
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function onPostgresAnswer(url: string, statement: string, values: unknown[] = []) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<Record<string, unknown>>(statement, values)).rows;
  } finally {
    await client.end();
  }
}

export async function onPostgres(url: string, statement: string): Promise<void> {
  await onPostgresAnswer(url, statement);
}

/** How far a commit on this PostgreSQL server is on disk when it is answered: the figure means that much. */
async function postgresDurability(url: string): Promise<string> {
  const [{ fsync }] = await onPostgresAnswer(url, 'show fsync');
  const [{ synchronous_commit: commit }] = await onPostgresAnswer(url, 'show synchronous_commit');
  return `fsync = ${String(fsync)}, synchronous_commit = ${String(commit)}`;
}

/**
 * Drops a bench database once the closed server's connections are gone: a closed pool may still be closing
 * them, and a forced drop in that moment kills them mid-way.
 */
async function dropWhenIdle(url: string, name: string): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const [{ n }] = await onPostgresAnswer(url, 'select count(*) as n from pg_stat_activity where datname = $1', [
      name,
    ]);
    if (Number(n) === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await onPostgres(url, `drop database if exists ${name} with (force)`);
}

export async function runPackSubmissionsBench(): Promise<void> {
  await round({ label: 'SQLite file, synchronous = FULL', databaseUrl: null, goal: true });
  // What waiting for the disk costs: WAL's default, whose last commits a power cut may take back.
  await round({ label: 'SQLite file, synchronous = NORMAL', databaseUrl: null, synchronous: 'NORMAL', goal: false });
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return;
  const name = `telari_bench_${randomBytes(6).toString('hex')}`;
  await onPostgres(url, `create database ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  try {
    await round({ label: `PostgreSQL, ${await postgresDurability(url)}`, databaseUrl: own.toString(), goal: false });
  } finally {
    await dropWhenIdle(url, name);
  }
}

if (process.argv.includes(LOAD_FLAG)) await runLoad();
if (process.argv.includes(BARE_FLAG)) serveBare();
