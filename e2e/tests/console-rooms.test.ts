/*
 * Drives the console through opening a class room, once as a teacher and once as an operator who
 * has to name the teacher by e-mail. In the first walk the typed code ties both sides together: it
 * goes into the form, a newly made student sends it to the join API, and the room's card then
 * shows that student before the meeting is started. The second walk leaves the code empty and
 * takes the form past a missing and an unknown teacher before a valid one.
 */
import { expectAccessible } from '../support/accessibility';
import { OPERATOR, TEACHER, signInConsole, test } from '../support/console';
import { expect, saveArtifact, serverUrl, toasts } from '../support/fixtures';
import { createClassmate } from '../support/packs';

test('a teacher opens a room, sees the student who joined, starts the meeting and joins it', async ({ page }) => {
  // The last digits of the millisecond clock keep codes of nearby runs apart: 1718000012345 gives
  // KLS12345. The remainder is not padded, so a code can be shorter, and it repeats every 100
  // seconds.
  const code = `KLS${Date.now() % 100000}`;
  await signInConsole(page);
  await page.getByRole('link', { name: 'Kelas Virtual' }).click();
  await expect(page.getByRole('heading', { name: 'Kelas Virtual', level: 1 })).toBeVisible();
  await page.getByLabel('Nama kelas', { exact: true }).fill('Fikih Konsol');
  await page.getByRole('combobox', { name: 'Jenjang' }).click();
  await expect(page.getByRole('option')).toHaveText(['SD', 'SMP', 'SMA']);
  await page.getByRole('option', { name: 'SMP' }).click();
  await page.getByLabel('Kode (boleh kosong)').fill(code);
  await page.getByRole('button', { name: 'Buka kelas' }).click();
  await expect(page.getByText(`Kelas dibuka dengan kode ${code}.`)).toBeVisible();

  const student = await createClassmate('Hana Kelas');
  const joined = await fetch(`${serverUrl()}/api/v1/student/rooms/join`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${student.token}`,
    },
    body: JSON.stringify({ code }),
  });
  expect(joined.ok).toBe(true);
  // The student joined through the API, not on this page, so the page is loaded again before the
  // card is read.
  await page.reload();
  const card = page.locator('.q-card', { has: page.getByRole('heading', { name: 'Fikih Konsol' }) });
  await expect(card).toContainText('1 siswa bergabung');
  await expect(card).toContainText('Hana Kelas');
  await expectAccessible(page);
  await saveArtifact(page, 'console-rooms');

  await card.getByRole('button', { name: 'Mulai pertemuan Fikih Konsol' }).click();
  await expect(page.getByText('Pertemuan dimulai; 1 siswa diberi tahu.')).toBeVisible();
  const meeting = page.getByRole('dialog', { name: 'Pertemuan Fikih Konsol' });
  // Either element counts as the meeting being shown; first() keeps the strict one-match rule from
  // failing if both are there.
  await expect(meeting.locator('iframe, .meeting-stand-in').first()).toBeVisible();
  await expectAccessible(page);
  await meeting.getByRole('button', { name: 'Tinggalkan pertemuan' }).click();
  await expect(meeting).toHaveCount(0);
});

test('the operator opens a room for a teacher named by e-mail', async ({ page }) => {
  const name = `Akidah Operator ${Date.now() % 100000}`;
  await signInConsole(page, OPERATOR);
  await page.getByRole('link', { name: 'Kelas Virtual' }).click();
  await page.getByLabel('Nama kelas', { exact: true }).fill(name);
  await page.getByRole('combobox', { name: 'Jenjang' }).click();
  await page.getByRole('option', { name: 'SMA' }).click();
  await page.getByRole('button', { name: 'Buka kelas' }).click();
  await expect(page.getByText('Email guru wajib diisi')).toBeVisible();

  // Only the e-mail is filled in again after each refusal, so the form has to keep the name and
  // the level.
  await page.getByLabel('Email guru').fill('siswa.smp@telari.test');
  await page.getByRole('button', { name: 'Buka kelas' }).click();
  await expect(toasts(page, 'Guru "siswa.smp@telari.test" tidak ditemukan.')).toBeVisible();

  await page.getByLabel('Email guru').fill(TEACHER);
  await page.getByRole('button', { name: 'Buka kelas' }).click();
  // With no code typed the room gets a generated one: six characters out of A-Z and 2-9, so K7M2QX
  // would pass and K0M1QX would not.
  await expect(page.getByText(/^Kelas dibuka dengan kode [A-Z2-9]{6}\.$/)).toBeVisible();
  const card = page.locator('.q-card', { has: page.getByRole('heading', { name }) });
  await expect(card).toContainText('SMA · Guru Demo');
  await expectAccessible(page);
  await saveArtifact(page, 'console-rooms-operator');
});
