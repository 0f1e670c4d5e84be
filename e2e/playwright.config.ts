/*
 * Sets up the browser tests to run on an emulated phone with Indonesian locale and Jakarta time,
 * after one global setup, reporting to the console and a JSON file.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium.mjs';

/**
 * Chromium won't start its sandbox as root, so only then is it turned off below; `getuid` doesn't
 * exist on Windows, which gives false.
 */
const asRoot = process.getuid?.() === 0;

/**
 * Tests within one file also run in parallel, so none may rely on another's state or order.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  globalSetup: './support/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  outputDir: './test-results',
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? './test-results/results.json' }],
  ],
  use: {
    // A phone: Quasar reads the user agent to pick the mobile shell.
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
