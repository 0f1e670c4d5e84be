/*
 * Checks that repeated messages do not pile up, that they leave with their screen or on their own,
 * and that they sit clear of the top bar. Both tests trigger the same toast three times through
 * the real forms, then count what the toasts helper finds and look for the repeat badge.
 */
import { createStudent, expect, saveArtifact, test, toasts } from '../support/fixtures';
import { createClassmate } from '../support/packs';

test('a failed sign-in’s message stays on the sign-in screen, and a repeated one shows once', async ({ page }) => {
  const student = await createStudent();
  await page.goto('/#/login');
  await page.getByLabel('Email anda').fill(student.email);
  await page.getByLabel('Password', { exact: true }).fill('bukan-ini');
  const masuk = page.getByRole('button', { name: 'Masuk' });
  for (let time = 0; time < 3; time += 1) {
    // The wait is set up before the click so a fast answer is not missed. From the second round
    // on, an earlier toast could already satisfy the visibility check, so the awaited 400 is what
    // shows that this attempt was really refused.
    const refused = page.waitForResponse((r) => r.url().endsWith('/oauth/token') && r.status() === 400);
    await masuk.click();
    await refused;
    await expect(toasts(page, 'Email atau Password salah')).toBeVisible();
  }
  await expect(toasts(page)).toHaveCount(1);
  // Quasar marks grouped repeats with a counter badge; a single toast carrying one would still
  // betray the repeats.
  await expect(toasts(page).locator('.q-notification__badge')).toHaveCount(0);

  await page.getByLabel('Password', { exact: true }).fill(student.password);
  await masuk.click();
  await expect(page).toHaveURL(/#\/$/);
  await expect(toasts(page, 'Email atau Password salah')).toHaveCount(0);
});

test('"Kode Soal Ditemukan" shows once under the top bar however often, and goes by itself', async ({ page }) => {
  const student = await createClassmate();
  await page.goto('/#/login');
  await page.getByLabel('Email anda').fill(student.email);
  await page.getByLabel('Password', { exact: true }).fill(student.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page).toHaveURL(/#\/$/);

  for (let time = 0; time < 3; time += 1) {
    await page.goto('/#/assigment');
    await page.getByRole('button', { name: 'Tambah Paket Soal' }).click();
    await page.getByLabel('Kode Soal').fill('IMAN7');
    await page.getByRole('button', { name: 'Kerjakan' }).click();
    await expect(page).toHaveURL(/#\/quiz$/);
  }
  // The toasts of the earlier rounds went with the screens they came with.
  await expect(toasts(page)).toHaveCount(1);
  const found = toasts(page, 'Kode Soal Ditemukan');
  await expect(found.locator('.q-notification__badge')).toHaveCount(0);

  // Measured at rest: a toast slides in from above.
  await expect(found).not.toHaveClass(/enter-active/);
  const header = (await page.locator('.q-header').first().boundingBox())!;
  const box = (await found.boundingBox())!;
  // With a header at y 0 and 50 pixels high, for example, the toast must start at 50 or lower.
  expect(box.y).toBeGreaterThanOrEqual(header.y + header.height);
  await saveArtifact(page, 'toast-under-header');
  // Nothing dismisses the toast here, so it has to time out by itself within five seconds.
  await expect(found).toBeHidden({ timeout: 5_000 });
});
