/*
 * Starts a small Fastify server for each test with the real logging and error handling, and
 * captures what it logs in memory. Each line is kept twice: parsed, to check its fields, and as
 * raw text, to search for things that must not appear. Every request carries a recognisable
 * credential for that search. A test must call serverAt before get, since that sets both the
 * server and the empty captures.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { installErrorHandling } from '../../src/http/error-handler.ts';
import { loggerOptions, RequestLogging } from '../../src/http/logging.ts';

// The slow route takes longer than its threshold; the others run far below theirs, however busy the machine.
const SLOW_MS = 20;
/**
 * One minute, which the quick routes cannot reach by being delayed on a loaded machine.
 */
const NEVER_MS = 60_000;
const SECRET = 'f'.repeat(80);

/**
 * The index signature lets a line carry further fields, such as req and res, without listing them.
 */
interface Line {
  level: number;
  msg: string;
  reqId?: string;
  responseTime?: number;
  [field: string]: unknown;
}

describe('request logging', () => {
  let app: FastifyInstance;
  let lines: Line[];
  let written: string;

  async function serverAt(level: string, slowMs = NEVER_MS): Promise<void> {
    lines = [];
    written = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        written += chunk.toString();
        // One chunk may hold several lines, and the newline at its end leaves an empty piece that
        // filter drops. A line cut across two chunks would fail to parse here.
        for (const text of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(text) as Line);
        done();
      },
    });
    // The level goes to both the logger and the request logging, so the two agree on what is
    // written.
    app = Fastify({ logger: loggerOptions(level, stream), logController: new RequestLogging(level, slowMs) });
    installErrorHandling(app);
    app.get('/quick', async () => ({ ok: true }));
    app.get('/slow', async () => {
      // The route sleeps 30 ms against a threshold of 20, a margin that allows for a timer firing
      // slightly early.
      await sleep(SLOW_MS + 10);
      return { ok: true };
    });
    app.get('/broken', async () => {
      throw new Error('the disk is gone');
    });
    await app.ready();
  }

  const get = (url: string) => app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${SECRET}` } });

  afterEach(() => app.close());

  it('writes nothing for a quick request at the default level', async () => {
    await serverAt('info');
    for (let n = 0; n < 5; n++) expect((await get('/quick')).statusCode).toBe(200);
    expect(lines).toEqual([]);
  });

  it('warns of a slow request with its id, address and time, never its credentials or query', async () => {
    await serverAt('info', SLOW_MS);
    await get(`/slow?token=${SECRET}`);
    // The array must hold exactly this one line. Level 40 is a warning, and the url has lost the
    // query string that carried the token.
    expect(lines).toEqual([
      expect.objectContaining({
        level: 40,
        msg: 'slow request',
        reqId: expect.any(String),
        req: expect.objectContaining({ method: 'GET', url: '/slow' }),
        res: { statusCode: 200 },
        responseTime: expect.any(Number),
      }),
    ]);
    expect(lines[0].responseTime).toBeGreaterThanOrEqual(SLOW_MS);
    expect(written).not.toContain(SECRET);
  });

  it('logs a failed request as an error with its request id', async () => {
    await serverAt('info');
    expect((await get('/broken')).statusCode).toBe(500);
    // One line at level 50, the error level: a failure must not be logged a second time as an
    // ordinary request.
    expect(lines).toEqual([expect.objectContaining({ level: 50, msg: 'request failed', reqId: expect.any(String) })]);
    expect(written).toContain('the disk is gone');
    expect(written).not.toContain(SECRET);
  });

  it('writes every request at debug, one id for its two lines', async () => {
    await serverAt('debug');
    await get('/quick');
    // Both lines are written at debug although the request is far below the slow threshold.
    expect(lines.map((line) => line.msg)).toEqual(['incoming request', 'request completed']);
    expect(lines[0].reqId).toBe(lines[1].reqId);
    expect(written).not.toContain(SECRET);
  });
});
