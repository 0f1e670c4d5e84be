// Draws the installed-app icons from our logo with the system Chromium: `node --import tsx scripts/make-app-icons.ts`.
// The logo sits inside the middle 80 % on the brand green, so launchers may crop it to any shape.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from '../e2e/support/chromium.mjs';

const app = resolve(import.meta.dirname, '../app');
const logo = readFileSync(resolve(app, 'src/statics/logo.svg'), 'utf8');
const SIZES = [192, 512];

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is needed to draw the icons');
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:#1b8a5a">` +
        `<div style="width:80%;height:80%">${logo.replace('<svg ', '<svg width="100%" height="100%" ')}</div></body>`,
    );
    await page.screenshot({ path: resolve(app, `public/icons/icon-${size}.png`) });
    await page.close();
  }
} finally {
  await browser.close();
}
