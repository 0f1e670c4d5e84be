// Lighthouse's mobile run (simulated slow 4G and a slow phone) on the sign-in screen of the built app, with the
// system Chromium. It talks only to our server on 127.0.0.1.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { findChromium } from '../e2e/support/chromium.mjs';
import { startServer } from '../server/src/start.ts';
import { checkGoal } from './goals.ts';

const GOALS = { lcpSeconds: 1.5, score: 98 };

// Nothing in the browser may reach out on its own: no updates, sync, safe-browsing lists or field trials.
const QUIET_CHROMIUM = [
  '--headless=new',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-client-side-phishing-detection',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-extensions',
  '--disable-sync',
  '--disable-features=OptimizationHints,MediaRouter,Translate',
  '--metrics-recording-only',
  '--no-default-browser-check',
  '--no-first-run',
  '--no-pings',
];

export interface LighthouseFigures {
  score: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  /** When the sign-in form answers input: the screen's own code has run, not only the page's splash. */
  interactiveMs: number;
  /** What the largest paint was, as Lighthouse names the element. */
  lcpElement: string;
}

/** The first element selector anywhere in an audit's details (Lighthouse nests its tables differently by run). */
function selectorIn(details: unknown): string | undefined {
  if (typeof details !== 'object' || details === null) return undefined;
  const { node, items } = details as { node?: { selector?: string }; items?: unknown[] };
  return node?.selector ?? items?.map(selectorIn).find((selector) => selector !== undefined);
}

export async function measureLighthouse(url: string): Promise<LighthouseFigures> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium is needed for the Lighthouse benchmark');
  const chrome = await launch({
    chromePath,
    chromeFlags: [...QUIET_CHROMIUM, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const { audits, categories } = result.lhr;
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
      tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
      interactiveMs: audits['interactive']?.numericValue ?? NaN,
      lcpElement: selectorIn(audits['largest-contentful-paint-element']?.details) ?? 'unknown',
    };
  } finally {
    chrome.kill();
  }
}

export async function runLighthouseBench(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  if (build.status !== 0) throw new Error('building the app failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'telari-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, logLevel: 'silent' });
  try {
    const figures = await measureLighthouse(`${server.url}/#/login`);
    const lcp = figures.lcpMs / 1000;
    console.log('\nLighthouse mobile (simulated throttling), #/login, first visit');
    checkGoal(
      'sign-in screen in Lighthouse: largest contentful paint (s)',
      lcp.toFixed(2),
      `≤ ${GOALS.lcpSeconds}`,
      lcp <= GOALS.lcpSeconds,
    );
    checkGoal(
      'sign-in screen in Lighthouse: performance score',
      String(figures.score),
      `≥ ${GOALS.score}`,
      figures.score >= GOALS.score,
    );
    console.log(
      `first contentful paint ${(figures.fcpMs / 1000).toFixed(2)} s, total blocking time ${Math.round(figures.tbtMs)} ms, ` +
        `interactive ${(figures.interactiveMs / 1000).toFixed(2)} s; largest paint: ${figures.lcpElement}`,
    );
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
