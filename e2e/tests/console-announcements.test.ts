/*
 * Sends announcements from the console and reads them as a student in the app. The sender works in
 * the test's own page, and the student signs in afterwards in a second browser context, so both
 * sessions exist side by side. A timestamp in the text or in the teacher's name ties what the
 * student sees to this run. The operator may also choose another kind of notice and supply its
 * data as JSON, a choice that the teacher does not get.
 */
import { DEMO_PASSWORD } from '../../test-support/demo-accounts.ts';
import { expectAccessible } from '../support/accessibility';
import { OPERATOR, TEACHER, signInConsole, studentPhone, test } from '../support/console';
import { expect, saveArtifact, signIn } from '../support/fixtures';

// The demo student of SMP, Kelas 7.
const SMP_STUDENT = 'siswa.smp@telari.test';

test('a teacher announces to one grade and its student reads it in the app', async ({ page, browser, baseURL }) => {
  const text = `Besok bawa Al-Qur'an dan alat tulis ${Date.now()}`;
  await signInConsole(page);
  await page.getByRole('link', { name: 'Pengumuman' }).click();
  await expect(page.getByRole('heading', { name: 'Pengumuman', level: 1 })).toBeVisible();
  // Sent empty on purpose first, to see the required-field message before anything is filled in.
  await page.getByRole('button', { name: 'Kirim pengumuman' }).click();
  await expect(page.getByText('Isi pengumuman wajib diisi')).toBeVisible();

  await page.getByRole('combobox', { name: 'Jenjang' }).click();
  await page.getByRole('option', { name: 'SMP' }).click();
  await page.getByRole('combobox', { name: 'Kelas' }).click();
  await page.getByRole('option', { name: 'Kelas 7' }).click();
  await page.getByLabel('Isi pengumuman').fill(text);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Kirim pengumuman' }).click();

  // The dialog carries the same name as the button that opens it, hence the lookup by role. It
  // repeats the audience and the text, so the sender confirms exactly what goes out.
  const dialog = page.getByRole('dialog', { name: 'Kirim pengumuman' });
  await expect(dialog).toContainText('semua siswa Kelas 7 jenjang SMP');
  await expect(dialog).toContainText(text);
  await expectAccessible(page);
  await saveArtifact(page, 'console-announcement-confirm');
  await dialog.getByRole('button', { name: 'Ya, kirim' }).click();
  // The number of students in the grade may vary, but it must not be zero: the pattern wants a
  // first digit from 1 to 9.
  await expect(page.getByRole('status')).toHaveText(/^Terkirim ke [1-9]\d* siswa Kelas 7 jenjang SMP\.$/);
  await expect(dialog).toBeHidden();
  await expect(page.getByLabel('Isi pengumuman')).toHaveValue('');
  await expectAccessible(page);
  await saveArtifact(page, 'console-announcement');

  // A separate context shares no cookies or storage with the console, so signing in as the student
  // leaves the sender's session alone. It is closed in the finally block even when a check fails.
  const phone = await studentPhone(browser, baseURL);
  try {
    await signIn(phone.page, SMP_STUDENT, DEMO_PASSWORD);
    await phone.page.goto('/#/announcement');
    await expect(phone.page.getByText(text)).toBeVisible();
    await expect(phone.page.getByText(`Pengumuman dari`).first()).toBeVisible();
    await saveArtifact(phone.page, 'announcement-school');
  } finally {
    await phone.context.close();
  }
});

test('the operator sends a notice of another kind with its data to one grade', async ({ page, browser, baseURL }) => {
  // The student reads a sentence built from the data, not a typed text, so the unique mark goes
  // into the teacher's name.
  const teacher = `Ustadz Konsol ${Date.now()}`;
  await signInConsole(page, OPERATOR);
  await page.getByRole('link', { name: 'Pengumuman' }).click();
  await page.getByRole('combobox', { name: 'Jenjang' }).click();
  await page.getByRole('option', { name: 'SMP' }).click();
  await page.getByRole('combobox', { name: 'Kelas' }).click();
  await page.getByRole('option', { name: 'Kelas 7' }).click();
  await page.getByRole('combobox', { name: 'Jenis pemberitahuan' }).click();
  await page.getByRole('option', { name: 'Nilai paket soal' }).click();
  // Once another kind is chosen, the field for free text is gone and the JSON field below takes
  // its place.
  await expect(page.getByLabel('Isi pengumuman')).toHaveCount(0);

  const data = page.getByLabel('Data pemberitahuan (JSON)');
  // An array is valid JSON but not an object, so this gets past parsing and must be refused for
  // its shape.
  await data.fill('[1, 2]');
  await page.getByRole('button', { name: 'Kirim pengumuman' }).click();
  await expect(page.getByText('Data harus berupa satu objek JSON')).toBeVisible();
  // The name and the score of 88 come back in the sentence the student reads. JSON.stringify turns
  // the date into an ISO string.
  const payload = { id: 1, teacher: { name: teacher, avatar: null }, total_score: 88, updated_at: new Date() };
  await data.fill(JSON.stringify(payload, null, 2));
  await expectAccessible(page);
  await saveArtifact(page, 'console-announcement-kind');
  await page.getByRole('button', { name: 'Kirim pengumuman' }).click();

  const dialog = page.getByRole('dialog', { name: 'Kirim pengumuman' });
  await expect(dialog).toContainText(
    'Pemberitahuan "Nilai paket soal" akan dikirim ke semua siswa Kelas 7 jenjang SMP',
  );
  await expect(dialog).toContainText(teacher);
  await expectAccessible(page);
  await saveArtifact(page, 'console-announcement-kind-confirm');
  await dialog.getByRole('button', { name: 'Ya, kirim' }).click();
  await expect(page.getByRole('status')).toHaveText(/^Terkirim ke [1-9]\d* siswa Kelas 7 jenjang SMP\.$/);

  const phone = await studentPhone(browser, baseURL);
  try {
    await signIn(phone.page, SMP_STUDENT, DEMO_PASSWORD);
    await phone.page.goto('/#/announcement');
    // Neither the sentence nor its wording was typed in the console; it is put together from the
    // kind and the two values in the payload.
    await expect(phone.page.getByText(`Paket soal telah dinilai oleh ${teacher} dengan skor 88`)).toBeVisible();
  } finally {
    await phone.context.close();
  }
});

test('a teacher picks no kind: the words are the announcement', async ({ page }) => {
  await signInConsole(page, TEACHER);
  await page.getByRole('link', { name: 'Pengumuman' }).click();
  await expect(page.getByLabel('Isi pengumuman')).toBeVisible();
  // The text field is awaited first, since on a form that has not been drawn yet a count of zero
  // would pass without proving anything.
  await expect(page.getByRole('combobox', { name: 'Jenis pemberitahuan' })).toHaveCount(0);
});
