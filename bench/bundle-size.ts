// The JS and CSS a browser loads for the first screens of the built app (and the console's sign-in), in bytes as the
// server sends them (brotli when the browser offers it) and gzipped, file by file; and what the app's service worker
// keeps for offline use.
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Response } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../e2e/support/chromium.mjs';
import { DEMO_PASSWORD, STUDENT_WITH_LEVEL } from '../test-support/demo-accounts.ts';
import { startServer } from '../server/src/start.ts';
import { checkGoal } from './goals.ts';

/**
 * Limits in KiB, multiplied by 1024 where they are compared. The three screen limits are for
 * gzipped JS and CSS, the precache limit for raw file sizes.
 */
const GOALS = { signInKiB: 100, homeKiB: 150, precacheKiB: 1024, consoleSignInKiB: 150 };
const PHONE = { width: 412, height: 915 };

/**
 * One file in three sizes: `served` is the body as sent, `gzip` is recomputed here at level 9
 * whatever the server's encoding, and `raw` is the decoded length.
 */
interface Loaded {
  file: string;
  kind: 'JS' | 'CSS' | 'HTML';
  encoding: string;
  served: number;
  gzip: number;
  raw: number;
}

/**
 * Responses of other resource types, such as images and fonts, are not measured. The document is,
 * but only to tell that there is a page whose inline styles need counting.
 */
const KINDS: Record<string, Loaded['kind']> = { script: 'JS', stylesheet: 'CSS', document: 'HTML' };

async function measure(response: Response, kind: Loaded['kind']): Promise<Loaded> {
  // Playwright gives the body already decoded, so the gzip size below is not taken from compressed
  // bytes; the size on the wire comes from the request.
  const body = await response.body();
  const sizes = await response.request().sizes();
  return {
    file: basename(new URL(response.url()).pathname) || 'index.html',
    kind,
    encoding: (await response.headerValue('content-encoding')) ?? 'none',
    served: sizes.responseBodySize,
    gzip: gzipSync(body, { level: 9 }).length,
    raw: body.length,
  };
}

/** Styles written into the page itself count as CSS the screen loads. */
function inlineStyles(html: string): number {
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1]!).join('');
  // Gzip of an empty text still has a header and trailer, so a page without inline styles has to
  // answer 0 by itself.
  return styles ? gzipSync(styles, { level: 9 }).length : 0;
}

/** Opens the address in a fresh context (empty cache, no service worker) and answers what it loaded. */
async function firstLoad(
  browser: Browser,
  url: string,
  shown: (page: Page) => Locator,
  options: {
    viewport?: { width: number; height: number };
    storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
  } = {},
): Promise<{ loaded: Loaded[]; inlineCss: number }> {
  const { viewport = PHONE, storageState } = options;
  const context = await browser.newContext({ viewport, serviceWorkers: 'block', storageState });
  try {
    const page = await context.newPage();
    const pending: Promise<Loaded>[] = [];
    // Attached before the page is opened, or the document and the earliest files would be missed.
    // The measurements are collected as promises, since the handler cannot hold up the page.
    page.on('response', (response) => {
      const kind = KINDS[response.request().resourceType()];
      if (kind) pending.push(measure(response, kind));
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    await shown(page).waitFor();
    // The awaited element may show while further chunks are still on their way, so the network has
    // to fall quiet again before the list is taken as complete.
    await page.waitForLoadState('networkidle');
    const loaded = await Promise.all(pending);
    const html = loaded.find((file) => file.kind === 'HTML');
    // What follows '#' picks the screen inside the app and is no part of the page's file, so
    // '/#/login' is fetched as '/'.
    const inlineCss = html ? inlineStyles(await (await fetch(url.split('#')[0]!)).text()) : 0;
    return { loaded: loaded.filter((file) => file.kind !== 'HTML').sort((a, b) => b.served - a.served), inlineCss };
  } finally {
    await context.close();
  }
}

/**
 * Prints a table per file and one per kind, and answers the figure the goals are held against:
 * gzipped JS plus gzipped CSS plus inline styles. With 80,000, 12,000 and 1,000 bytes that is
 * 93,000; the served sizes are only shown.
 */
function report(title: string, { loaded, inlineCss }: { loaded: Loaded[]; inlineCss: number }): number {
  console.log(`\n${title}, file by file (bytes)`);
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
  if (inlineCss) console.log(`styles inline in the page: ${inlineCss} bytes gzipped`);
  return sum('JS', 'gzip') + sum('CSS', 'gzip') + inlineCss;
}

interface Precache {
  files: number;
  raw: number;
  dead: string[];
}

/**
 * The service worker's list, and the scripts in it that nothing loads: a chunk is alive when the page names it or
 * a live chunk names it (a static or lazy import, or a preload list).
 */
function precache(dist: string): Precache {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  // Takes the list from the text of the generated worker, where each entry carries its path as
  // url:"…".
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]!);
  const raw = urls.reduce((total, url) => total + statSync(join(dist, url)).size, 0);
  const scripts = new Set(readdirSync(join(dist, 'assets')).filter((file) => file.endsWith('.js')));
  // Finds script names by their text alone, without parsing imports. Only names of files that
  // exist in `assets` count, so other words ending in '.js' lead nowhere.
  const named = (text: string) =>
    [...text.matchAll(/[\w.-]+\.js/g)].map((match) => match[0]).filter((file) => scripts.has(file));
  const alive = new Set<string>();
  const visit = (file: string): void => {
    // Chunks may name each other in a circle; marking a file before reading it ends the walk.
    if (alive.has(file)) return;
    alive.add(file);
    named(readFileSync(join(dist, 'assets', file), 'utf8')).forEach(visit);
  };
  named(readFileSync(join(dist, 'index.html'), 'utf8')).forEach(visit);
  // Only scripts under `assets` are judged. `alive` holds bare file names, so the folder is taken
  // off before the lookup.
  const dead = urls.filter((url) => url.startsWith('assets/') && url.endsWith('.js') && !alive.has(basename(url)));
  return { files: urls.length, raw, dead };
}

/**
 * For display only, as the goals compare bytes: 102,420 prints as 100.0 yet is over a limit of 100
 * KiB, which is 102,400.
 */
const kib = (bytes: number) => (bytes / 1024).toFixed(1);

/**
 * Gives the work a browser and a server on a free port with a data folder of its own, so runs
 * share no records.
 */
async function withServer(work: (browser: Browser, url: string) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, logLevel: 'silent' });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed for the bundle benchmark');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    await work(browser, server.url);
  } finally {
    // The order matters: the browser lets go of its connections first, then the server stops, and
    // only then is its data folder removed.
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function buildWorkspace(workspace: 'app' | 'console'): void {
  const root = resolve(import.meta.dirname, '..');
  const build = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'ignore' });
  // A build that could not be started or was killed has status null, which counts as failed too.
  // Its output is discarded, so the reason shows only when the build is run by hand.
  if (build.status !== 0) throw new Error(`building the ${workspace} failed`);
}

export async function runConsoleBundleSizeBench(): Promise<void> {
  buildWorkspace('console');
  await withServer(async (browser, url) => {
    const loaded = await firstLoad(
      browser,
      `${url}/console/#/login`,
      (page) => page.getByText('Konsol TELARI').first(),
      {
        viewport: { width: 1366, height: 768 },
      },
    );
    const total = report("Console's sign-in screen, first visit", loaded);
    checkGoal(
      "console's sign-in screen, first visit: JS + CSS gzipped (KiB)",
      kib(total),
      `≤ ${GOALS.consoleSignInKiB}`,
      total <= GOALS.consoleSignInKiB * 1024,
    );
  });
}

/**
 * Builds first, since both the served pages and the files read from `dist` come from that build.
 * Two first loads are then measured, sign-in and Home, followed by the worker's list, which is
 * read from disk without the browser.
 */
export async function runBundleSizeBench(): Promise<void> {
  buildWorkspace('app');
  const dist = join(resolve(import.meta.dirname, '..'), 'app', 'dist');
  if (!existsSync(join(dist, 'sw.js'))) throw new Error('the build wrote no service worker');
  await withServer(async (browser, url) => {
    // The service worker's precache runs after the screen is shown; a first load is what the page asks for.
    const signIn = report(
      'Sign-in screen, first visit',
      await firstLoad(browser, `${url}/#/login`, (page) => page.getByRole('heading', { level: 1, name: 'Hello!' })),
    );

    // Signed in once, then the app opened again with an empty cache: the stored sign-in leads to Home.
    const signing = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    const page = await signing.newPage();
    await page.goto(`${url}/#/login`);
    await page.getByLabel('Email anda').fill(STUDENT_WITH_LEVEL);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Masuk' }).click();
    // The sign-in address ends in '#/login' and does not match, so this waits until the app has
    // moved on to Home; the storage saved next then holds the sign-in.
    await page.waitForURL(/#\/$/);
    const storageState = await signing.storageState();
    await signing.close();
    // The new context takes over the saved storage but not the cache, so Home loads its files from
    // the server as on a first visit.
    const home = report(
      'Home, signed in, empty cache',
      await firstLoad(browser, `${url}/#/`, (shown) => shown.getByRole('heading', { level: 1, name: 'Home' }), {
        storageState,
      }),
    );

    const cached = precache(dist);
    checkGoal(
      'sign-in screen, first visit: JS + CSS gzipped (KiB)',
      kib(signIn),
      `≤ ${GOALS.signInKiB}`,
      signIn <= GOALS.signInKiB * 1024,
    );
    checkGoal(
      'Home, signed in, empty cache: JS + CSS gzipped (KiB)',
      kib(home),
      `≤ ${GOALS.homeKiB}`,
      home <= GOALS.homeKiB * 1024,
    );
    checkGoal(
      'service-worker precache, raw (KiB)',
      `${kib(cached.raw)} in ${cached.files} files`,
      `≤ ${GOALS.precacheKiB}`,
      cached.raw <= GOALS.precacheKiB * 1024,
    );
    // Even one such script misses the goal; the names are printed below so that it can be traced.
    checkGoal('precached scripts nothing loads', String(cached.dead.length), '0', cached.dead.length === 0);
    if (cached.dead.length) console.log(`never loaded: ${cached.dead.join(', ')}`);
  });
}
