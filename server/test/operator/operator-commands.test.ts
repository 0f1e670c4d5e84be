/*
 * Runs the real admin script in child processes against a live server that uses the same SQLite
 * file. The commands reach it by two routes: create-operator works on the database, while login
 * and notify go through the server's URL. One temporary directory holds the data and the token
 * files, and the environment built in setup keeps the commands away from the developer's own
 * settings. The first test walks the whole path from a new account to a kept token to a sent
 * notification.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../src/start.ts';
import { SMP_STUDENT, STUDENT, signIn } from '../support/accounts.ts';

const ADMIN = resolve(import.meta.dirname, '../../src/cli/admin.ts');
const PASSWORD = 'kata-sandi-operator-7';

interface Run {
  /**
   * Null when the process was ended by a signal and so has no exit code.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

// Each command starts its own Node process, which takes a moment.
describe('operator commands against a server and its database', { timeout: 30_000 }, () => {
  let server: RunningServer;
  let dir: string;
  let env: NodeJS.ProcessEnv;
  // A function, because dir has no value until beforeAll has run.
  const tokenFile = () => join(dir, 'config', 'operator-token.json');

  /** The real command in its own process, its answers piped in line by line. */
  function admin(args: string[], input = '', extra: NodeJS.ProcessEnv = {}): Promise<Run> {
    return new Promise((done, fail) => {
      const child = spawn(process.execPath, ['--import', 'tsx', ADMIN, ...args], { env: { ...env, ...extra } });
      const run: Run = { code: null, stdout: '', stderr: '' };
      child.stdout.on('data', (chunk) => (run.stdout += chunk));
      child.stderr.on('data', (chunk) => (run.stderr += chunk));
      child.on('error', fail);
      child.on('close', (code) => done({ ...run, code }));
      // Writes the answers and closes the input, so a prompt with no answer left meets end of
      // input instead of waiting for the timeout.
      child.stdin.end(input);
    });
  }

  async function studentNotifications() {
    const authorization = await signIn(server.app, SMP_STUDENT, server.config.demoPassword);
    const res = await server.app.inject({ method: 'GET', url: '/api/v1/notification', headers: { authorization } });
    return res.json().data as { type: string }[];
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'telari-operator-'));
    // The same two paths go to the server and to the commands' environment, so an operator created
    // by a command can sign in to the server.
    const settings = { dataDir: join(dir, 'data'), sqliteFile: join(dir, 'data', 'telari.sqlite') };
    server = await startServer({
      ...settings,
      port: 0,
      host: '127.0.0.1',
      logLevel: 'silent',
      demoPassword: 'demo-pw-1',
    });
    // Drops OPERATOR_ variables of the surrounding shell, which could otherwise supply credentials
    // and change the outcome of the sign-in tests.
    const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('OPERATOR_')));
    env = {
      ...inherited,
      HOME: dir,
      DATA_DIR: settings.dataDir,
      SQLITE_FILE: settings.sqliteFile,
      OPERATOR_TOKEN_FILE: join(dir, 'config', 'operator-token.json'),
      LOG_LEVEL: 'silent',
    };
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('creates an operator in the database, signs in once and sends with the kept token', async () => {
    const created = await admin(
      ['create-operator', '--email', 'tu@sekolah.test', '--name', 'Tata Usaha'],
      `${PASSWORD}\n`,
    );
    expect(created).toMatchObject({ code: 0, stdout: expect.stringMatching(/^created operator tu@sekolah\.test/) });

    // No --email is given, so the input answers two prompts: first the e-mail, then the password.
    const login = await admin(['login', '--url', server.url], `tu@sekolah.test\n${PASSWORD}\n`);
    expect(login.code).toBe(0);
    // The mask strips the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(tokenFile()).mode & 0o777).toBe(0o600);
    const kept = readFileSync(tokenFile(), 'utf8');
    expect(kept).not.toContain(PASSWORD);
    expect(JSON.parse(kept)).toEqual({
      url: server.url,
      authorization: expect.stringMatching(/^Bearer [0-9a-f]{80}$/),
    });

    // Neither a URL nor credentials are passed. The server listens on a port picked at start, so
    // the address must come from the kept file.
    const sent = await admin(['notify', '--to', SMP_STUDENT, '--kind', 'LikedComment']);
    expect(sent.stdout).toMatch(/sent LikedComment notification .* \(live event: published\)/);
    expect(await studentNotifications()).toContainEqual(
      expect.objectContaining({ type: 'App\\Notifications\\LikedCommentNotification' }),
    );

    // OPERATOR_TOKEN takes the bare token, so the scheme is cut off. The token file is pointed at
    // a path that does not exist, which leaves the variable as the source of the sign-in.
    const token = JSON.parse(kept).authorization.replace('Bearer ', '');
    const scripted = await admin(['notify', '--to', SMP_STUDENT, '--kind', 'Assigment', '--url', server.url], '', {
      OPERATOR_TOKEN: token,
      OPERATOR_TOKEN_FILE: join(dir, 'none.json'),
    });
    expect(scripted.code).toBe(0);
  });

  it('refuses a short password and an e-mail that has an account', async () => {
    // "pendek" has 6 characters, below the minimum of 8, and counts as a usage error with code 2.
    // The existing e-mail is found only on trying, so it gives code 1.
    expect(await admin(['create-operator', '--email', 'baru@sekolah.test'], 'pendek\n')).toMatchObject({
      code: 2,
      stderr: expect.stringContaining('at least 8 characters'),
    });
    expect(await admin(['create-operator', '--email', STUDENT], `${PASSWORD}\n`)).toMatchObject({
      code: 1,
      stderr: expect.stringContaining('exists already'),
    });
  });

  it('keeps no token for an account that is not an operator', async () => {
    // A separate path is needed because the shared token file already exists after the first test.
    const file = join(dir, 'student-token.json');
    const login = await admin(
      ['login', '--url', server.url, '--email', SMP_STUDENT],
      `${server.config.demoPassword}\n`,
      {
        OPERATOR_TOKEN_FILE: file,
      },
    );
    expect(login).toMatchObject({ code: 1, stderr: expect.stringContaining('is not an operator account') });
    expect(existsSync(file)).toBe(false);
  });

  it('never falls back on a built-in account: without a sign-in it says how to get one', async () => {
    const res = await admin(['notify', '--to', SMP_STUDENT, '--kind', 'LikedPost', '--url', server.url], '', {
      OPERATOR_TOKEN_FILE: join(dir, 'nobody.json'),
    });
    expect(res).toMatchObject({ code: 1, stderr: expect.stringContaining('npm run admin -- login --url') });
  });
});
