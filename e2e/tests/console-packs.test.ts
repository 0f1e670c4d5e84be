/*
 * Checks who may use the console and follows one pack through its life there. A student is turned
 * away, a teacher imports, corrects and publishes a pack, and the operator sees a pack with its
 * teacher's name. In the long test the published code links the steps: it is read from the dialog,
 * finds the pack's row and lets a student hand the pack in. That hand-in must come before the
 * edit, because it is what locks the questions while leaving the timer open. A pack with the code
 * IMAN7 has to be stored beforehand.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STUDENT_WITH_LEVEL } from '../../test-support/demo-accounts.ts';
import { expectAccessible } from '../support/accessibility';
import { OPERATOR, signInConsole, test } from '../support/console';
import { expect, saveArtifact } from '../support/fixtures';
import { createClassmate, handIn } from '../support/packs';

test("a student's sign-in to the console is refused with a clear message", async ({ page }) => {
  await page.goto('/console/');
  await expect(page.getByRole('heading', { name: 'Konsol TELARI', level: 1 })).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'console-sign-in');
  await page.getByLabel('Email').fill(STUDENT_WITH_LEVEL);
  // A DEMO_PASSWORD that is unset or only blanks falls back to the default, because || also passes
  // over an empty string.
  await page.getByLabel('Kata sandi', { exact: true }).fill(process.env.DEMO_PASSWORD?.trim() || 'telari-demo');
  await page.getByRole('button', { name: 'Masuk' }).click();
  // The account itself is valid in the app, so the message says where students sign in instead of
  // blaming the password.
  await expect(page.getByRole('alert')).toHaveText(
    'Konsol ini hanya untuk guru dan operator. Siswa masuk melalui aplikasi TELARI.',
  );
  await expectAccessible(page);
  // Nothing of the student's stays behind: a reload is still the sign-in.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
});

test('a teacher writes a pack: the draft survives a reload, a choice needs its key, and a worked pack keeps its questions', async ({
  page,
}) => {
  await signInConsole(page);
  await expect(page.getByRole('cell', { name: 'IMAN7' })).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'console-packs');

  // An imported publish-pack file whose choice has no correct option.
  const file = join(tmpdir(), `paket-${Date.now()}.json`);
  // Neither answer carries "correct", which sets up the refusal below, and the picture is named
  // without being supplied.
  writeFileSync(
    file,
    JSON.stringify({
      name: 'Rukun Iman Konsol',
      topic: 'Akidah',
      semester: 1,
      timer: 15,
      grade: 'Kelas 7',
      teacher: 'guru@telari.test',
      question_lists: [
        {
          name: 'Rukun iman ada berapa?',
          type: 'selectoptions',
          images: ['gambar.png'],
          answer_lists: [
            { name: 'Enam', type: 'text' },
            { name: 'Lima', type: 'text' },
          ],
        },
      ],
    }),
  );
  await page.getByRole('link', { name: 'Paket Baru' }).click();
  await expect(page.getByRole('heading', { name: 'Paket Soal Baru' })).toBeVisible();
  await page.getByLabel('Impor JSON').setInputFiles(file);
  await expect(page.getByText('1 gambar/suara dari berkas itu perlu diunggah lagi')).toBeVisible();
  await expect(page.getByLabel('Nama paket soal')).toHaveValue('Rukun Iman Konsol');
  await page.getByLabel('Kode soal (kosong: dibuatkan)').fill(`RUKUN${Date.now() % 100000}`);
  // Switches shuffling on; the locked editor later has to show it still on.
  await page.getByRole('switch', { name: 'Acak urutan soal dan pilihan' }).click();

  await page.reload();
  // Nothing has been published yet, so these values can only come from the kept draft.
  await expect(page.getByLabel('Nama paket soal')).toHaveValue('Rukun Iman Konsol');
  await expect(page.getByLabel('Pilihan 1', { exact: true })).toHaveValue('Enam');

  await page.getByRole('button', { name: 'Terbitkan' }).click();
  // The question is accepted either as a named region or as an element with that aria-label.
  const question = page.getByRole('region', { name: 'Soal 1' }).or(page.locator('[aria-label="Soal 1"]'));
  await expect(question.getByRole('alert')).toContainText('Soal 1: tandai tepat satu pilihan sebagai jawaban benar.');
  await expectAccessible(page);
  // Marks "Enam", the first option, which is the text the student's hand-in later picks.
  await page.getByLabel('Pilihan 1 benar').check();
  await page.getByRole('button', { name: 'Terbitkan' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Bagikan kode ini kepada siswa: RUKUN');
  // Takes the code from the dialog, so later steps follow what was published and not what was
  // typed. The check above has already waited for its beginning to appear.
  const code = (await dialog.innerText()).match(/RUKUN\d+/)![0];
  await expectAccessible(page);
  await saveArtifact(page, 'console-published');
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  const row = page.getByRole('row', { name: new RegExp(code) });
  await expect(row).toContainText('1 pilihan ganda');
  await expect(row).toContainText('15 menit');

  // A student works it: its questions and key are fixed from now on, its timer is not.
  const student = await createClassmate('Nadia Konsol');
  // Shuffled: the right option is found by its text, not by its place.
  await handIn(student, code, 'Enam');
  // The list was drawn before the hand-in; reloading fetches the pack as one that has been worked.
  await page.reload();
  await row.getByRole('link', { name: 'Ubah' }).click();
  await expect(page.getByRole('note')).toHaveText(
    /sudah dikerjakan siswa, jadi soal dan kunci jawabannya tidak dapat diubah lagi/,
  );
  // The notice alone wouldn't stop an edit, so the field itself has to be disabled.
  await expect(page.getByLabel('Pilihan 1', { exact: true })).toBeDisabled();
  const shuffle = page.getByRole('switch', { name: 'Acak urutan soal dan pilihan' });
  await expect(shuffle).toHaveAttribute('aria-checked', 'true');
  // The switch reports its state through ARIA attributes: still on, and no longer changeable.
  await expect(shuffle).toHaveAttribute('aria-disabled', 'true');
  // The timer stays editable on a locked pack: the row read 15 minutes before and must read 25
  // after saving.
  await page.getByLabel('Waktu (menit)').fill('25');
  await expectAccessible(page);
  await saveArtifact(page, 'console-pack-locked');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Perubahan tersimpan.')).toBeVisible();
  await expect(row).toContainText('25 menit');
  // nth counts from 0, so this is the sixth cell, which holds 1 after the single hand-in.
  await expect(row.getByRole('cell').nth(5)).toHaveText('1');

  await row.getByRole('link', { name: 'Hasil' }).click();
  await expect(page.getByRole('heading', { name: 'Hasil: Rukun Iman Konsol' })).toBeVisible();
  await expect(page.getByRole('row', { name: /Nadia Konsol/ })).toContainText('Dikumpulkan');
  await expect(page.getByRole('row', { name: /Nadia Konsol/ })).toContainText('100');
  // The question's own row gives the share of right answers: one student, one right, 100%.
  await expect(page.getByRole('row', { name: /Rukun iman ada berapa/ })).toContainText('100%');
  await expectAccessible(page);
  await saveArtifact(page, 'console-results');
  // The wait starts before the click and is awaited later; started after it, the event could
  // already have passed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Unduh CSV' }).click();
  // path resolves once the download has finished, so the file read below is whole.
  const saved = await (await download).path();
  const { readFileSync } = await import('node:fs');
  const csv = readFileSync(saved!);
  // EF BB BF is the UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
  // It is compared as raw bytes because decoding could hide it.
  expect(csv.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  expect(csv.toString('utf8')).toContain('"Nadia Konsol"');
});

test("the operator sees every teacher's packs with their teacher", async ({ page }) => {
  await signInConsole(page, OPERATOR);
  // The operator's list holds packs of others, so the row has to say whose each one is.
  await expect(page.getByRole('row', { name: /IMAN7/ })).toContainText('Guru Demo');
  await expectAccessible(page);
});
