// The console's browser tests: a desktop browser at 1366x768 and a sign-in the way a teacher does it.
import type { Browser, Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../test-support/demo-accounts.ts';
import { expect, test as appTest } from './fixtures';

export const TEACHER = 'guru@telari.test';
export const OPERATOR = 'operator@telari.test';

// Fixtures, not test.use(): a module runs once per worker, so a use() here would reach only the first file loaded.
export const test = appTest.extend({
  viewport: async ({}, use) => use({ width: 1366, height: 768 }),
  isMobile: async ({}, use) => use(false),
  hasTouch: async ({}, use) => use(false),
  userAgent: async ({}, use) =>
    use('Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36'),
});

export async function signInConsole(page: Page, email = TEACHER, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/console/#/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Kata sandi', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('heading', { name: 'Paket Soal', level: 1 })).toBeVisible();
}

/** The student's side of a journey across both apps: a phone in a context of its own, beside the console's page. */
export async function studentPhone(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  });
  return { context, page: await context.newPage() };
}
