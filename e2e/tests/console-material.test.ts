/*
 * Drives the console's material screen through posting, listing and deleting learning media, as a
 * teacher and as the operator. Each test puts the current time into its body text and finds its
 * own list item by that text, so items left by other runs don't disturb it. Each also deletes its
 * item through the confirmation dialog, which both proves deletion and leaves the list as it was.
 * The operator tests differ in where the item comes from: one is posted beforehand by an admin
 * command, the other through the form in the teacher's name.
 */
import { resolve } from 'node:path';
import { expectAccessible } from '../support/accessibility';
import { OPERATOR, TEACHER, signInConsole, test } from '../support/console';
import { expect, runAdmin, saveArtifact } from '../support/fixtures';

const PICTURE = resolve(import.meta.dirname, '../../server/examples/pack/kabah.png');

test('a teacher posts learning media for a level, sees it listed and deletes it', async ({ page }) => {
  const text = `Ringkasan adab berwudu ${Date.now()}`;
  await signInConsole(page);
  await page.getByRole('link', { name: 'Materi' }).click();
  await expect(page.getByRole('heading', { name: 'Materi', level: 1 })).toBeVisible();
  // Sent empty first: the refusal must name the missing text and leave the form usable for the
  // steps that follow.
  await page.getByRole('button', { name: 'Terbitkan materi' }).click();
  await expect(page.getByText('Isi materi wajib diisi')).toBeVisible();
  await page.getByRole('combobox', { name: 'Jenjang' }).click();
  // Given an array, toHaveText demands exactly these options in this order, so an extra level
  // fails too.
  await expect(page.getByRole('option')).toHaveText(['SD', 'SMP', 'SMA']);
  await page.getByRole('option', { name: 'SMA' }).click();
  await page.getByLabel('Isi materi').fill(text);
  await page.getByLabel('Berkas (gambar, video, PDF)').setInputFiles(PICTURE);
  await page.getByRole('button', { name: 'Terbitkan materi' }).click();
  await expect(page.getByText('Materi diterbitkan.')).toBeVisible();
  // A locator is resolved anew at each use, so the same one can find the item now and prove its
  // absence after the deletion.
  const row = page.getByRole('listitem').filter({ hasText: text });
  await expect(row).toContainText('gambar');
  await expectAccessible(page);
  await saveArtifact(page, 'console-material');

  await row.getByRole('button', { name: /^Hapus materi/ }).click();
  await expect(page.getByRole('dialog', { name: 'Hapus materi' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Ya, hapus' }).click();
  await expect(page.getByText('Materi dihapus.')).toBeVisible();
  await expect(row).toHaveCount(0);
});

test('the operator removes a teacher’s learning media from the material screen', async ({ page }) => {
  const text = `Materi guru untuk dihapus operator ${Date.now()}`;
  // Posted from the command line before the operator signs in, so the item is already the
  // teacher's when the list loads.
  runAdmin('post-media', ['--level', 'SMA', '--body', text, '--file', PICTURE, '--teacher', TEACHER]);
  await signInConsole(page, OPERATOR);
  await page.getByRole('link', { name: 'Materi' }).click();
  const row = page.getByRole('listitem').filter({ hasText: text });
  await expect(row).toContainText('Guru Demo');
  await row.getByRole('button', { name: /^Hapus materi/ }).click();
  await page.getByRole('button', { name: 'Ya, hapus' }).click();
  await expect(page.getByText('Materi dihapus.')).toBeVisible();
  await expect(row).toHaveCount(0);
  await expectAccessible(page);
});

test('the operator posts learning media in a teacher’s name', async ({ page }) => {
  const text = `Materi operator atas nama guru ${Date.now()}`;
  await signInConsole(page, OPERATOR);
  await page.getByRole('link', { name: 'Materi' }).click();
  await page.getByLabel('Isi materi').fill(text);
  await page.getByLabel('Berkas (gambar, video, PDF)').setInputFiles(PICTURE);
  await page.getByLabel('Email guru (boleh kosong)').fill(TEACHER);
  await expectAccessible(page);
  await saveArtifact(page, 'console-material-operator');
  await page.getByRole('button', { name: 'Terbitkan materi' }).click();
  await expect(page.getByText('Materi diterbitkan.')).toBeVisible();
  const row = page.getByRole('listitem').filter({ hasText: text });
  // The item is shown under the teacher named in the form, not under the operator who sent it.
  await expect(row).toContainText('Guru Demo');
  await row.getByRole('button', { name: /^Hapus materi/ }).click();
  await page.getByRole('button', { name: 'Ya, hapus' }).click();
  await expect(row).toHaveCount(0);
});
