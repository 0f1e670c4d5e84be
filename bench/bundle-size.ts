// The JS and CSS a browser loads to show the sign-in screen of the built app (and of the built console), in bytes as
// the server sends them (brotli when the browser offers it) and gzipped, file by file.
import { chromium, type Response } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../e2e/support/chromium.mjs';
import { startServer } from '../server/src/start.ts';

interface SignInScreen {
  workspace: 'app' | 'console';
  path: string;
  /** Text the sign-in screen shows once it is up. */
  shown: string;
  viewport: { width: number; height: number };
  goalKib: number;
}

const APP: SignInScreen = {
  workspace: 'app',
  path: '/#/login',
  shown: 'Hello!',
  viewport: { width: 412, height: 915 },
  goalKib: 100,
};

const CONSOLE: SignInScreen = {
  workspace: 'console',
  path: '/console/#/login',
  shown: 'Konsol TELARI',
  viewport: { width: 1366, height: 768 },
  goalKib: 150,
};

interface Loaded {
  file: string;
  kind: 'JS' | 'CSS';
  encoding: string;
  served: number;
  gzip: number;
  raw: number;
}

async function measure(response: Response, kind: Loaded['kind']): Promise<Loaded> {
  const body = await response.body();
  const sizes = await response.request().sizes();
  return {
    file: basename(new URL(response.url()).pathname),
    kind,
    encoding: (await response.headerValue('content-encoding')) ?? 'none',
    served: sizes.responseBodySize,
    gzip: gzipSync(body, { level: 9 }).length,
    raw: body.length,
  };
}

export const runBundleSizeBench = () => measureSignIn(APP);
export const runConsoleBundleSizeBench = () => measureSignIn(CONSOLE);

async function measureSignIn(screen: SignInScreen): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const build = spawnSync('npm', ['run', 'build', '-w', screen.workspace], { cwd: root, stdio: 'ignore' });
  if (build.status !== 0) throw new Error(`building the ${screen.workspace} failed`);

  const dataDir = mkdtempSync(join(tmpdir(), 'telari-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, logLevel: 'silent' });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed for the bundle benchmark');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    // The service worker's precache runs after the screen is shown; the first load is what the page asks for.
    const context = await browser.newContext({ viewport: screen.viewport, serviceWorkers: 'block' });
    const page = await context.newPage();
    const pending: Promise<Loaded>[] = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script') pending.push(measure(response, 'JS'));
      if (type === 'stylesheet') pending.push(measure(response, 'CSS'));
    });
    await page.goto(`${server.url}${screen.path}`, { waitUntil: 'networkidle' });
    await page.getByText(screen.shown).first().waitFor();
    const loaded = (await Promise.all(pending)).sort((a, b) => b.served - a.served);

    console.log(`\nSign-in screen of the ${screen.workspace}, first load, file by file (bytes)`);
    console.table(
      loaded.map(({ file, kind, encoding, served, gzip, raw }) => ({ file, kind, encoding, served, gzip, raw })),
    );
    const sum = (kind: Loaded['kind'], field: 'served' | 'gzip' | 'raw') =>
      loaded.filter((file) => file.kind === kind).reduce((total, file) => total + file[field], 0);
    console.table(
      Object.fromEntries(
        (['JS', 'CSS'] as const).map((kind) => [
          kind,
          {
            files: loaded.filter((file) => file.kind === kind).length,
            served: sum(kind, 'served'),
            gzip: sum(kind, 'gzip'),
            raw: sum(kind, 'raw'),
          },
        ]),
      ),
    );
    const gzip = sum('JS', 'gzip') + sum('CSS', 'gzip');
    const served = sum('JS', 'served') + sum('CSS', 'served');
    console.log(
      `total gzipped: ${gzip} bytes (${(gzip / 1024).toFixed(1)} KiB, goal ≤ ${screen.goalKib} KiB: ` +
        `${gzip <= screen.goalKib * 1024 ? 'met' : 'not met'}); as served: ${served} bytes (${(served / 1024).toFixed(1)} KiB)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
