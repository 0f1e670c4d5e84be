/*
 * Starts the real server entry point on an empty data directory, waits for the demo account notice
 * in its output, then stops it and checks that the notice names the operator but not the password.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const MAIN = resolve(import.meta.dirname, '../../src/main.ts');

describe('the first start', { timeout: 30_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'telari-first-start-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('lists the demo accounts without their password', async () => {
    const password = 'only-the-database-knows-this';
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', DATA_DIR: dir, DEMO_PASSWORD: password, LOG_LEVEL: 'info' },
    });
    let output = '';
    // Chunks are accumulated because the awaited word may be split between two of them.
    const listed = new Promise<void>((done) => {
      const take = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('DEMO_PASSWORD')) done();
      };
      child.stdout.on('data', take);
      child.stderr.on('data', take);
    });
    // Listening before the kill means the event cannot be missed, and close fires after both
    // streams have ended, so the output is complete.
    const exited = new Promise((done) => child.on('close', done));
    await listed;
    child.kill('SIGTERM');
    await exited;

    expect(output).toContain('operator@telari.test');
    expect(output).not.toContain(password);
  });
});
