import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/cli/run.ts';
import { startServer, type RunningServer } from '../../src/start.ts';
import { SMP_STUDENT, signIn } from '../support/accounts.ts';

describe('npm run admin -- open-room and start-meeting against a running server', () => {
  let server: RunningServer;
  let dataDir: string;

  async function admin(args: string[]) {
    const lines = { out: [] as string[], err: [] as string[] };
    const env = { OPERATOR_EMAIL: 'operator@telari.test', OPERATOR_PASSWORD: server.config.demoPassword };
    const io = { out: (line: string) => lines.out.push(line), err: (line: string) => lines.err.push(line) };
    const code = await runAdmin([...args, '--url', server.url], io, env);
    return { code, out: lines.out.join('\n'), err: lines.err.join('\n') };
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'telari-cli-'));
    server = await startServer({ port: 0, host: '127.0.0.1', sqliteFile: ':memory:', dataDir, logLevel: 'silent' });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens a room, which a student joins, and starts its meeting for the joined students', async () => {
    const opened = await admin(['open-room', '--name', 'Kelas 7B', '--level', 'SMP', '--teacher', 'guru@telari.test']);
    expect(opened).toMatchObject({ code: 0 });
    const [id, code] = opened.out.split(' ');
    expect(Number(id)).toBeGreaterThan(0);

    const authorization = await signIn(server.app, SMP_STUDENT, server.config.demoPassword);
    const joined = await server.app.inject({
      method: 'POST',
      url: '/api/v1/student/rooms/join',
      headers: { authorization },
      payload: { code },
    });
    expect(joined.statusCode).toBe(200);

    const started = await admin(['start-meeting', '--room', code!.toLowerCase()]);
    expect(started.out).toBe(`meeting of ${code} (Kelas 7B) started: 1 students notified, 0 devices reached`);
  });

  it.each([
    { args: ['open-room', '--name', 'Kelas 7B', '--level', 'S3', '--teacher', 'guru@telari.test'], text: /S3/ },
    { args: ['start-meeting', '--room', 'nope99'], text: /start-meeting failed: no room has the code NOPE99/ },
    { args: ['start-meeting'], text: /--room is required/ },
  ])('refuses $args in one line', async ({ args, text }) => {
    const result = await admin(args);
    expect(result.code).not.toBe(0);
    expect(result.err).toMatch(text);
  });
});
