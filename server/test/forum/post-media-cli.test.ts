/*
 * Runs the post-media command against a server that really listens on loopback. One test starts
 * the command as a separate process; the others call runAdmin in this process and collect its
 * output, which is quicker to set up for each refusal. All of them use sample files written to a
 * temporary directory before the server starts. Wrong arguments or files end with code 2, a
 * missing sign-in or a refusal by the server with code 1.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/cli/run.ts';
import { samplePdf, samplePng, sampleWebm } from '../../src/db/seed/sample-files.ts';
import type { RunningServer } from '../../src/start.ts';
import { SMP_STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { startLoopbackServer } from '../support/server.ts';

/**
 * The promise rejects when the process exits with a code other than 0, so a test that awaits it
 * needs no check of the exit code.
 */
const run = promisify(execFile);
/**
 * Resolved from this directory, so the test does not depend on where it is started.
 */
const ADMIN = resolve(import.meta.dirname, '../../src/cli/admin.ts');

describe('npm run admin -- post-media against a running server', () => {
  let server: RunningServer;
  let files: string;
  const path = (name: string) => join(files, name);

  // The environment is built at each call because `server` is only assigned in beforeAll. Output
  // and errors are gathered separately, so a test can check that a message went to the error side.
  async function admin(args: string[]) {
    const lines = { out: [] as string[], err: [] as string[] };
    const env = { OPERATOR_EMAIL: 'operator@telari.test', OPERATOR_PASSWORD: server.config.demoPassword };
    const code = await runAdmin(
      args,
      { out: (line) => lines.out.push(line), err: (line) => lines.err.push(line) },
      env,
    );
    return { code, out: lines.out.join('\n'), err: lines.err.join('\n') };
  }

  beforeAll(async () => {
    files = mkdtempSync(join(tmpdir(), 'telari-media-'));
    writeFileSync(path('wudu.png'), samplePng(16, 16, [0, 128, 0], [255, 255, 255]));
    writeFileSync(path('salat.webm'), sampleWebm());
    writeFileSync(path('poster.png'), samplePng(16, 16, [0, 0, 128], [255, 255, 255]));
    writeFileSync(path('ringkasan.pdf'), samplePdf(['Ringkasan']));
    // A real, readable file, so that its refusal is about the content; missing.png, used further
    // down, is never written.
    writeFileSync(path('notes.txt'), 'just text');
    server = await startLoopbackServer();
  });
  afterAll(async () => {
    await server.close();
    rmSync(files, { recursive: true, force: true });
  });

  it('posts the files for the level and prints the post’s id', async () => {
    // Starts the TypeScript entry file with the same Node binary that runs the tests, loading tsx
    // first, so argument parsing and printing are covered end to end.
    const { stdout } = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        ADMIN,
        'post-media',
        '--level',
        'SMP',
        '--body',
        'Materi wudu dan salat',
        '--file',
        path('wudu.png'),
        '--file',
        path('salat.webm'),
        '--poster',
        path('poster.png'),
        '--file',
        path('ringkasan.pdf'),
        '--teacher',
        TEACHER,
        '--url',
        server.url,
      ],
      {
        env: { ...process.env, OPERATOR_EMAIL: 'operator@telari.test', OPERATOR_PASSWORD: server.config.demoPassword },
      },
    );
    // Standard output must be the id and a newline, nothing else, so that a script can use it
    // directly. Number ignores the newline.
    expect(stdout).toMatch(/^\d+\n$/);
    const id = Number(stdout);

    const authorization = await signIn(server.app, SMP_STUDENT, server.config.demoPassword);
    const media = await server.app.inject({ method: 'GET', url: '/api/v1/mediapost', headers: { authorization } });
    const post = media.json().data[0];
    expect(post).toMatchObject({ id, body: 'Materi wudu dan salat', author_id: { name: 'Guru Demo' } });
    // The files keep the order of their --file options. The poster is attached to the video and
    // does not become a fourth file.
    expect(post.files.map((file: { type: string; value: string | null }) => [file.type, file.value])).toEqual([
      ['image/png', null],
      ['video/webm', expect.stringMatching(/^posts\/.+\.png$/)],
      ['application/pdf', 'document'],
    ]);
  });

  it('signs in as the operator, never as the demo operator by the demo password', async () => {
    const lines: string[] = [];
    // The demo password is present but no operator email or password is. The token file points to
    // a path that does not exist, so a sign-in saved on the machine running the tests cannot let
    // the command through.
    const env = { DEMO_PASSWORD: server.config.demoPassword, OPERATOR_TOKEN_FILE: path('no-token.json') };
    const args = ['post-media', '--level', 'SMP', '--body', 'x', '--file', path('wudu.png'), '--url', server.url];
    const code = await runAdmin(args, { out: (line) => lines.push(line), err: (line) => lines.push(line) }, env);
    expect(code).toBe(1);
    expect(lines.join('\n')).toMatch(/post-media failed: not signed in/);
  });

  it.each([
    ['no file', ['--level', 'SMP', '--body', 'x'], 2, /--file is required/],
    [
      'a file that is no media',
      ['--level', 'SMP', '--body', 'x', '--file', 'notes.txt'],
      2,
      /notes\.txt: not a picture, an MP4\/WebM video or a PDF/,
    ],
    [
      'a file that is not there',
      ['--level', 'SMP', '--body', 'x', '--file', 'missing.png'],
      2,
      /missing\.png: cannot read/,
    ],
    [
      'a poster without a video',
      ['--level', 'SMP', '--body', 'x', '--file', 'wudu.png', '--poster', 'poster.png'],
      2,
      /1 posters for 0 videos/,
    ],
    [
      'an unknown level',
      ['--level', 'SMK', '--body', 'x', '--file', 'wudu.png'],
      1,
      /422: Jenjang pendidikan "SMK" tidak ditemukan/,
    ],
  ])('refuses %s', async (_case, args, code, text) => {
    // The table is built before the temporary directory exists, so its rows hold bare names. Here
    // 'wudu.png' becomes a full path, while '--file' or 'SMP' passes unchanged.
    const withPaths = args.map((arg) => (/\.(png|txt)$/.test(arg) ? path(arg) : arg));
    const result = await admin(['post-media', ...withPaths, '--url', server.url]);
    // In the last row the arguments and the file are in order and only the server objects, hence 1
    // where the other rows expect 2.
    expect(result.code).toBe(code);
    expect(result.err).toMatch(text);
  });
});
