/*
 * Checks that handed-in packs show up in the daily goals, the ranking and the statistics. The
 * packs are handed in through support helpers before the browser signs in, so the screens load
 * with the results already there. One test follows a single pack across the screens; the other
 * sets fixed hand-in times and reads them back from the score chart.
 */
import { expectAccessible } from '../support/accessibility';
import { expect, saveArtifact, signIn, test } from '../support/fixtures';
import { createClassmate, handedInAt, handIn } from '../support/packs';

test('a pack handed in today raises the daily goals, and the ranking and statistics show it', async ({ page }) => {
  const student = await createClassmate('Fatimah Azzahra');
  await handIn(student, 'IMAN7');
  await signIn(page, student.email, student.password);

  const strip = page.getByRole('region', { name: 'Daftar tantangan harian' });
  // One pack of three is done, and 1/3 is shown as 33.33%. The exercise goal stays at 0 of 2,
  // because a pack does not count towards it.
  await expect(strip.getByText('Menyelesaikan 3 paket soal (1/3)')).toBeVisible();
  await expect(strip.getByText('33.33%')).toBeVisible();
  await expect(strip.getByText('Mengerjakan 2 latihan mandiri (0/2)')).toBeVisible();
  await strip.scrollIntoViewIfNeeded();
  await saveArtifact(page, 'achievements-home');
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Lihat Semua' }).click();
  await expect(page).toHaveURL(/#\/dailytask$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Tantangan Harian');
  await expect(page.getByText('(1/3)')).toBeVisible();
  // The share depends on how many missions exist, so just its form with two decimals is checked,
  // such as 12.50%.
  await expect(page.getByText(/^Anda telah menyelesaikan \d+\.\d\d% misi dari kami\. Yuk Semangat!$/)).toBeVisible();
  await expect(page.locator('[data-test="open-count"]')).not.toHaveText('0');
  await expect(page.getByRole('figure', { name: /misi telah selesai/ }).locator('svg.apexcharts-svg')).toBeVisible();
  await saveArtifact(page, 'achievements-dailytask');
  await expectAccessible(page);

  await page.goto('/#/ranking');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ranking');
  await expect(page.getByRole('listitem').filter({ hasText: 'Fatimah Azzahra' })).toBeVisible();
  // The place depends on the other students in the database, so whatever number follows the # is
  // accepted.
  await expect(page.locator('[data-test="my-rank"]')).toHaveText(/^#\d+$/);
  await page.getByLabel('Periode').click();
  await page.getByRole('option', { name: '1 Tahun ini' }).click();
  // Waits until the list of periods has closed, so that it neither covers the ranking in the
  // picture nor takes part in the accessibility check.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page.getByRole('listitem').filter({ hasText: 'Fatimah Azzahra' })).toBeVisible();
  await saveArtifact(page, 'achievements-ranking');
  await expectAccessible(page);

  await page.goto('/#/statistic');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Statistik');
  await expect(page.getByText('Dari 1 paket soal')).toBeVisible();
  await expect(page.getByRole('figure', { name: /nilai sempurna/ }).locator('svg.apexcharts-svg')).toBeVisible();
  await expect(
    page.getByRole('figure', { name: 'Grafik nilai paket soal' }).locator('svg.apexcharts-svg'),
  ).toBeVisible();
  await expect(page.locator('[data-test="range-text"]')).toContainText('Dari tanggal');
  await saveArtifact(page, 'achievements-statistic');
  await expectAccessible(page);
});

test('the score chart writes the hand-in times in the school’s clock and its months in Indonesian', async ({
  page,
}) => {
  const student = await createClassmate();
  // 18:14 and 18:44 WIB on 19 December, 11:14 and 11:44 in UTC.
  handedInAt(await handIn(student, 'IMAN7'), new Date('2026-12-19T11:14:00Z'));
  // Half an hour after the first and still within the same hour in WIB, so the axis between the
  // two points should carry labels of 18:xx alone.
  handedInAt(await handIn(student, 'ZAKAT7'), new Date('2026-12-19T11:44:00Z'));
  await signIn(page, student.email, student.password);
  await page.goto('/#/statistic');

  const chart = page.getByRole('figure', { name: 'Grafik nilai paket soal' });
  const hours = chart.locator('.apexcharts-xaxis-label tspan');
  await expect(hours.first()).toBeVisible();
  const labels = await hours.allTextContents();
  // The loop below would pass without checking anything if there were no labels.
  expect(labels.length).toBeGreaterThan(1);
  // A chart drawn in UTC would write 11:14 where 18:14 is expected, and fail here.
  for (const label of labels) expect(label).toMatch(/^18:[0-5]\d$/);

  const plot = chart.locator('.apexcharts-grid');
  // boundingBox answers null for an element that is not visible; the labels awaited above show
  // that the chart has been drawn.
  const box = (await plot.boundingBox())!;
  // Four pixels inside the left edge, at half height, the pointer is near the earliest point,
  // which brings up the chart's date text.
  await page.mouse.move(box.x + 4, box.y + box.height / 2);
  await expect(chart.locator('.apexcharts-xaxistooltip, .apexcharts-tooltip-title').first()).toContainText(
    '19 Des 2026',
  );
  await saveArtifact(page, 'statistic-chart-times');
});
