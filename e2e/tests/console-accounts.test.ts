/*
 * Takes the operator through the console's account page: creating a teacher, refusing a duplicate,
 * finding a student, mailing a reset and switching the account off and on. The student is made
 * through the fixtures, so the test holds a token outside the browser and can ask the server
 * whether it still works. The steps build on one another within a single test.
 */
import { expectAccessible } from '../support/accessibility';
import { OPERATOR, signInConsole, test } from '../support/console';
import { createStudent, expect, saveArtifact, serverUrl } from '../support/fixtures';

/**
 * Answers the bare HTTP status of a request made with the token: 200 while it is accepted, 401
 * once it is not.
 */
const signedIn = async (token: string) =>
  (
    await fetch(`${serverUrl()}/api/user`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    })
  ).status;

test('the operator creates a teacher, finds a student, sends a reset mail and switches the account off and on', async ({
  page,
}) => {
  const teacherEmail = `guru-${Date.now()}@sekolah.sch.id`;
  await signInConsole(page, OPERATOR);
  await page.getByRole('link', { name: 'Akun' }).click();
  await expect(page.getByRole('heading', { name: 'Akun', level: 1 })).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('Nama', { exact: true }).fill('Pak Umar');
  await page.getByLabel('Email', { exact: true }).fill(teacherEmail);
  await page.getByRole('button', { name: 'Buat akun' }).click();
  await expect(
    page.getByText(`Akun ${teacherEmail} dibuat; email untuk mengatur kata sandi sudah dikirim.`),
  ).toBeVisible();
  // The form is empty again; the same address a second time is refused.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');
  await page.getByLabel('Nama', { exact: true }).fill('Pak Umar');
  await page.getByLabel('Email', { exact: true }).fill(teacherEmail);
  await page.getByRole('button', { name: 'Buat akun' }).click();
  await expect(page.getByText('Email ini sudah dipakai akun lain.')).toBeVisible();

  const student = await createStudent('Zaid Akun');
  await page.getByLabel('Cari nama atau email').fill(student.email);
  await page.getByRole('button', { name: 'Cari' }).click();
  const row = page.getByRole('row', { name: new RegExp(student.email) });
  await expect(row).toContainText('Siswa');
  // The comparison minds capitals, so "Nonaktif" with its small a would not pass for "Aktif".
  await expect(row).toContainText('Aktif');
  await row.getByRole('button', { name: `Kirim email atur ulang ke ${student.email}` }).click();
  await expect(page.getByText(`Email atur ulang kata sandi dikirim ke ${student.email}.`)).toBeVisible();

  // Shows that the token works beforehand, so the 401 below can be put down to the switch.
  expect(await signedIn(student.token)).toBe(200);
  await row.getByRole('button', { name: `Nonaktifkan ${student.email}` }).click();
  // The row is awaited before the server is asked: this check retries, while the status request
  // after it runs once.
  await expect(row).toContainText('Nonaktif');
  expect(await signedIn(student.token)).toBe(401);
  await expectAccessible(page);
  await saveArtifact(page, 'console-accounts');
  await row.getByRole('button', { name: `Aktifkan ${student.email}` }).click();
  // Compares the whole text of the badge, so neither "Nonaktif" nor the wording of a button can
  // satisfy it.
  await expect(row.locator('.q-badge')).toHaveText('Aktif');
});
