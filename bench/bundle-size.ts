// Gzipped bytes of the JS and CSS a browser loads to show the sign-in screen of the built app.
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../e2e/support/chromium.mjs';
import { startServer } from '../server/src/start.ts';

export async function runBundleSizeBench(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  if (build.status !== 0) throw new Error('building the app failed');

  const dataDir = mkdtempSync(join(tmpdir(), 'telari-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, logLevel: 'silent' });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed for the bundle benchmark');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const sizes = { js: { files: 0, raw: 0, gzip: 0 }, css: { files: 0, raw: 0, gzip: 0 } };
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      const key = kind === 'script' ? 'js' : kind === 'stylesheet' ? 'css' : null;
      if (!key) return;
      pending.push(
        response.body().then((body) => {
          sizes[key].files += 1;
          sizes[key].raw += body.length;
          sizes[key].gzip += gzipSync(body, { level: 9 }).length;
        }),
      );
    });
    await page.goto(`${server.url}/#/login`, { waitUntil: 'networkidle' });
    await page.getByText('Hello!').waitFor();
    await Promise.all(pending);
    console.log('\nSign-in screen, first load');
    console.table({
      JS: { files: sizes.js.files, bytes: sizes.js.raw, 'gzipped bytes': sizes.js.gzip },
      CSS: { files: sizes.css.files, bytes: sizes.css.raw, 'gzipped bytes': sizes.css.gzip },
    });
    console.log(`total gzipped: ${sizes.js.gzip + sizes.css.gzip} bytes`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
