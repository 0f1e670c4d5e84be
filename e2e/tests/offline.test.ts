import { expect, saveArtifact, test } from '../support/fixtures';

test.describe('on a bad connection', () => {
  test('after a first visit the app opens offline and still opens screens it had not loaded', async ({
    page,
    context,
  }) => {
    await page.goto('/#/login');
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
    // Installed means every screen is in the cache.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const apiOnline = await page.evaluate(() => fetch('./api/user').then((res) => res.status));
    expect(apiOnline).toBe(401);

    await context.setOffline(true);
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
    expect(apiOffline).toBe('failed');
  });
});
