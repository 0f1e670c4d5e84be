/*
 * Checks how the app behaves without a network: opening from the service worker's cache after a
 * first visit, and keeping what it showed when the connection drops during use. Each test first
 * loads what it needs online, then switches the browser context offline and opens screens again.
 * While signed in, screens are changed through the address hash, so that no page load is involved
 * and the app's memory survives. The failures are expected to be told in one Indonesian sentence
 * shared by the screens.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expect, saveArtifact, signIn, test, toasts } from '../support/fixtures';
import { createClassmate } from '../support/packs';

const NO_CONNECTION = 'Tidak ada koneksi internet. Periksa sambungan Anda, lalu coba lagi.';

/** Opens a screen of the app the way a tap does, without asking the network for the page. */
async function open(page: Page, path: string): Promise<void> {
  // Changing the hash drives the app's router inside the loaded document. A page load here would
  // throw away the lists held in memory, which the tests below expect to stay.
  await page.evaluate((hash) => (window.location.hash = hash), `#${path}`);
}

test.describe('on a bad connection', () => {
  test('after a first visit the app opens offline and still opens screens it had not loaded', async ({
    page,
    context,
  }) => {
    await page.goto('/#/login');
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    // Installed means every screen is in the cache.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Nobody is signed in, so the server answers 401. That proves the request gets through while
    // online, which gives the "failed" further down its meaning.
    const apiOnline = await page.evaluate(() => fetch('./api/user').then((res) => res.status));
    expect(apiOnline).toBe(401);

    await context.setOffline(true);
    // With the network off, the document itself has to be served by the service worker.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
    await expect(page.getByLabel('Email anda')).toBeVisible();

    // The registration screen was never shown online, so its code comes from the worker's cache.
    await page.getByRole('button', { name: 'Buat Akun' }).click();
    await expect(page).toHaveURL(/#\/register$/);
    await expect(page.getByLabel('Konfirmasi Password')).toBeVisible();
    await saveArtifact(page, 'offline-register');

    await page.goto('/#/tidak-ada');
    await expect(page).toHaveURL(/#\/tidak-ada$/);
    await expect(page.getByText('Sorry, nothing here...')).toBeVisible();
    await expect(page.locator('.not-found__picture')).toHaveJSProperty('complete', true);
    // "complete" is true for a picture that failed to load as well; a natural width above 0 shows
    // that it was really decoded.
    expect(
      await page.locator('.not-found__picture').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    // Answers of the API are never kept: offline they fail instead of coming back from a cache.
    const apiOffline = await page.evaluate(() =>
      fetch('./api/user').then(
        (res) => `answered ${res.status}`,
        () => 'failed',
      ),
    );
    // Both outcomes were turned into text, so an answer from a cache would show up here with its
    // status, such as "answered 401".
    expect(apiOffline).toBe('failed');
  });
});

test.describe('losing the connection while signed in', () => {
  test('the practice list stays with one message and the offline mark, and nobody is sent to choose a level', async ({
    page,
    context,
  }) => {
    const student = await createClassmate();
    await signIn(page, student.email, student.password);
    await open(page, '/traininglist');
    const pack = page.locator('.training-item', { hasText: 'Latihan Sujud Sahwi' });
    // The list has to be filled while online: this same pack is expected to be still there after
    // the connection is lost.
    await expect(pack).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Tanpa koneksi' })).toHaveCount(0);

    await context.setOffline(true);
    // Leaving and coming back opens the list anew, and that second opening is what meets the dead
    // connection.
    await open(page, '/');
    await expect(page.getByRole('status').filter({ hasText: 'Tanpa koneksi' })).toBeVisible();
    await open(page, '/traininglist');
    await expect(toasts(page, NO_CONNECTION)).toBeVisible();
    // Counted after the message has appeared, so a second one raised by the same failure would be
    // noticed.
    await expect(toasts(page)).toHaveCount(1);
    await expect(page).toHaveURL(/#\/traininglist$/);
    await expect(pack).toBeVisible();
    // A request that failed must not be taken for a student without a level, who is asked to
    // choose one.
    await expect(toasts(page, 'Silahkan isi jenjang terlebih dahulu di menu edit profile')).toHaveCount(0);
    await saveArtifact(page, 'offline-practice');
    await expectAccessible(page);

    await context.setOffline(false);
    // The mark has to go by itself once the connection is back, without a reload or a tap.
    await expect(page.getByRole('status').filter({ hasText: 'Tanpa koneksi' })).toHaveCount(0);
  });

  test('the purchases list tells of the lost connection once, in Indonesian, and keeps what it showed', async ({
    page,
    context,
  }) => {
    const student = await createClassmate();
    await signIn(page, student.email, student.password);
    await open(page, '/purchased');
    await expect(page.getByText('Belum ada pembelian')).toBeVisible();

    await context.setOffline(true);
    await open(page, '/');
    await open(page, '/purchased');
    await expect(toasts(page, NO_CONNECTION)).toBeVisible();
    await expect(toasts(page)).toHaveCount(1);
    // The HTTP client's own error text must not reach the student.
    await expect(page.getByText('Network Error')).toHaveCount(0);
    // Found while online above, and still on show although opening the screen again has failed.
    await expect(page.getByText('Belum ada pembelian')).toBeVisible();
    await saveArtifact(page, 'offline-purchases');
  });

  test('the ranking says so in the same words, never the client’s English', async ({ page, context }) => {
    const student = await createClassmate();
    await signIn(page, student.email, student.password);
    await open(page, '/ranking');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ranking');
    await context.setOffline(true);
    await open(page, '/');
    await open(page, '/ranking');
    await expect(toasts(page, NO_CONNECTION)).toBeVisible();
    await expect(page.getByText('Network Error')).toHaveCount(0);
  });
});
