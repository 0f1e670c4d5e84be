/*
 * Checks the admin command line in two ways: runAdmin called in-process with captured output, and
 * the admin script run in a Node process of its own. The first group needs no server, because its
 * cases end in a usage error or a failed connection. The second group shares one loopback server,
 * opened before its tests and closed after them, and compares what the command prints with what
 * the student's list or the database holds. Its two tests share that database, so their order
 * matters.
 */
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/cli/run.ts';
import type { RunningServer } from '../../src/start.ts';
import { SMP_STUDENT, signIn } from '../support/accounts.ts';
import { startLoopbackServer } from '../support/server.ts';

/**
 * The promisified execFile rejects on a non-zero exit, so a failing command fails the test before
 * its output is looked at.
 */
const run = promisify(execFile);
const ADMIN = resolve(import.meta.dirname, '../../src/cli/admin.ts');

/**
 * Collects both output streams as lines and joins them, so a test sees the exit code and the text
 * together. The environment defaults to an empty record, so a test names each variable it hands to
 * runAdmin.
 */
async function admin(args: string[], env: Record<string, string> = {}) {
  const lines = { out: [] as string[], err: [] as string[] };
  const code = await runAdmin(args, { out: (line) => lines.out.push(line), err: (line) => lines.err.push(line) }, env);
  return { code, out: lines.out.join('\n'), err: lines.err.join('\n') };
}

describe('npm run admin', () => {
  it.each([
    ['nothing', [], /usage: npm run admin -- <command>/],
    ['an unknown command', ['publish'], /unknown command "publish"/],
    ['notify without --to', ['notify', '--kind', 'LikedPost'], /--to is required/],
    ['an unknown kind', ['notify', '--to', SMP_STUDENT, '--kind', 'Liked'], /unknown kind "Liked"/],
    [
      'a payload that is not JSON',
      ['notify', '--to', SMP_STUDENT, '--kind', 'LikedPost', '--data', '{user'],
      /--data is not valid JSON/,
    ],
    ['an unknown option', ['notify', '--to', SMP_STUDENT, '--kind', 'LikedPost', '--force'], /--force/],
    [
      'one user and a group at once',
      ['notify', '--to', SMP_STUDENT, '--to-level', 'SMP', '--kind', 'LikedPost'],
      /--to goes to one user/,
    ],
  ])('explains its usage and exits with 2 for %s', async (_case, args, text) => {
    const result = await admin(args);
    expect(result.code).toBe(2);
    // The table does not say which stream carries the message, so both are searched.
    expect(`${result.out}\n${result.err}`).toMatch(text);
  });

  it('exits with 1 when the server cannot be reached', async () => {
    // Port 1 on loopback normally has no listener, so the connection fails at once. The command
    // line itself is valid, hence exit code 1 and not the 2 of a usage error.
    const result = await admin(['notify', '--to', SMP_STUDENT, '--kind', 'LikedPost', '--url', 'http://127.0.0.1:1'], {
      OPERATOR_TOKEN: 'f'.repeat(80),
    });
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/cannot reach http:\/\/127\.0\.0\.1:1/);
  });
});

describe('npm run admin -- notify against a running server', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(async () => {
    await server.close();
  });

  it('signs in as the operator and sends a sample of the kind to the student', async () => {
    const operator = { OPERATOR_EMAIL: 'operator@telari.test', OPERATOR_PASSWORD: server.config.demoPassword };
    // The env option replaces the child's whole environment, so process.env is spread in first and
    // the operator's credentials are laid over it.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', ADMIN, 'notify', '--to', SMP_STUDENT, '--kind', 'LikedPost', '--url', server.url],
      { env: { ...process.env, ...operator } },
    );
    expect(stdout).toMatch(
      /sent LikedPost notification [0-9a-f-]{36} to siswa\.smp@telari\.test \(live event: published\)/,
    );

    const authorization = await signIn(server.app, SMP_STUDENT, server.config.demoPassword);
    const list = await server.app.inject({ method: 'GET', url: '/api/v1/notification', headers: { authorization } });
    // An exact one-element array: the student must have had no notification before this send, so a
    // test that notifies this student earlier would break it.
    expect(list.json().data).toEqual([
      expect.objectContaining({
        type: 'App\\Notifications\\LikedPostNotification',
        data: {
          data: expect.objectContaining({
            user: { name: expect.any(String), avatar: null },
            like_id: expect.any(Number),
            likeable: { body: expect.any(String) },
            created_at: expect.any(String),
          }),
        },
      }),
    ]);
  });

  it('announces a kind to every student of a grade and counts them, or names the level it cannot find', async () => {
    const operator = { OPERATOR_EMAIL: 'operator@telari.test', OPERATOR_PASSWORD: server.config.demoPassword };
    const announce = (...audience: string[]) =>
      admin(['notify', ...audience, '--kind', 'SchoolAnnouncement', '--url', server.url], operator);
    // The expected count comes from the database, so the seed can change without touching this
    // test. One row gives "1 student", two give "2 students".
    const grade7 = await server.app.db
      .selectFrom('profiles')
      .innerJoin('grades', 'grades.id', 'profiles.grade_id')
      .select('profiles.user_id')
      .where('grades.description', '=', 'Kelas 7')
      .execute();

    // The level is typed in lower case and is echoed as typed, which is why the output reads "smp
    // Kelas 7".
    const sent = await announce('--to-level', 'smp', '--to-grade', 'Kelas 7');
    const students = `${grade7.length} student${grade7.length === 1 ? '' : 's'}`;
    expect(sent).toEqual({
      code: 0,
      out: `sent SchoolAnnouncement notification to ${students} of smp Kelas 7`,
      err: '',
    });
    const authorization = await signIn(server.app, SMP_STUDENT, server.config.demoPassword);
    const list = await server.app.inject({ method: 'GET', url: '/api/v1/notification', headers: { authorization } });
    expect(list.json().data[0]).toMatchObject({
      type: 'SchoolAnnouncement',
      data: { data: { text: expect.any(String), sender: expect.any(Object) } },
    });

    // The arguments are well formed and the refusal comes from the server's 404, so the exit code
    // is 1.
    const unknown = await announce('--to-level', 'SMK');
    expect(unknown.code).toBe(1);
    expect(unknown.err).toMatch(/^notify failed: 404: Jenjang pendidikan "SMK" tidak ditemukan/);
  });
});
