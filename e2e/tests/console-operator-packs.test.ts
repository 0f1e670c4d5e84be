// The operator in the console does for any teacher what the teacher does: writes their packs, follows the class,
// grades and gives extra time.
import { expectAccessible } from '../support/accessibility';
import { OPERATOR, TEACHER, signInConsole, test } from '../support/console';
import { expect, saveArtifact } from '../support/fixtures';
import { createClassmate, handIn, publishPacks, startAttempt } from '../support/packs';

test('the operator writes a pack for a teacher named by e-mail, publishes it and follows its class', async ({
  page,
}) => {
  // A clock of 1700000012345 gives OPR12345. The code also goes into the pack's name, which makes
  // the results heading checked later specific to this run.
  const code = `OPR${Date.now() % 100000}`;
  const name = `Malaikat ${code}`;
  await signInConsole(page, OPERATOR);
  await page.getByRole('link', { name: 'Paket Baru' }).click();
  await page.getByLabel('Nama paket soal').fill(name);
  await page.getByLabel('Kelas', { exact: true }).click();
  await page.getByRole('option', { name: 'Kelas 7 (SMP)' }).click();
  await page.getByLabel('Kode soal (kosong: dibuatkan)').fill(code);
  await page.getByLabel('Teks Soal 1').fill('Malaikat yang menyampaikan wahyu adalah?');
  await page.getByLabel('Pilihan 1', { exact: true }).fill('Jibril');
  await page.getByLabel('Pilihan 2', { exact: true }).fill('Mikail');

  // The teacher must be named, and be a teacher: each refusal is told on the field.
  const teacher = page.getByLabel('Email guru');
  // The question and its options are filled in already, so what this attempt shows is the refusal
  // for the empty teacher field.
  await page.getByRole('button', { name: 'Terbitkan' }).click();
  await expect(teacher).toHaveAttribute('aria-invalid', 'true');
  await expect(teacher).toHaveAccessibleDescription('Email guru wajib diisi');
  await teacher.fill('siswa.smp@telari.test');
  await page.getByRole('button', { name: 'Terbitkan' }).click();
  // The refusal quotes the address that was typed, and it reaches assistive technology as the
  // field's description.
  await expect(teacher).toHaveAccessibleDescription('Guru "siswa.smp@telari.test" tidak ditemukan.');
  await expectAccessible(page);
  await page.getByRole('heading', { name: 'Paket Soal Baru' }).scrollIntoViewIfNeeded();
  await saveArtifact(page, 'console-operator-pack-teacher');

  // fill replaces the refused address, and the rest of the form is still in place for the third
  // attempt.
  await teacher.fill(TEACHER);
  await page.getByRole('button', { name: 'Terbitkan' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`Bagikan kode ini kepada siswa: ${code}`);
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  const row = page.getByRole('row', { name: new RegExp(code) });
  await expect(row).toContainText('Paket guru · Guru Demo');
  await expect(row).toContainText('1 pilihan ganda');
  await expectAccessible(page);
  await saveArtifact(page, 'console-operator-packs');

  // On the stored pack the operator sees whose it is, and cannot change that.
  await row.getByRole('link', { name: 'Ubah' }).click();
  // Exact, because "Guru" alone would also match a label such as "Email guru", whose absence is
  // checked below.
  const owner = page.getByLabel('Guru', { exact: true });
  await expect(owner).toHaveValue(`Guru Demo (${TEACHER})`);
  await expect(owner).toHaveAttribute('readonly');
  // The editable address field is gone altogether on a stored pack, not merely locked.
  await expect(page.getByLabel('Email guru')).toHaveCount(0);
  await expectAccessible(page);
  await saveArtifact(page, 'console-operator-pack-owner');

  // The class works it: one hands it in, one is still at it and needs more time.
  const done = await createClassmate('Fatimah Operator');
  // The option is named by its text. It is the right one, and the 100 expected below depends on
  // that.
  await handIn(done, code, 'Jibril');
  const working = await createClassmate('Umar Operator');
  // Started but not handed in, which keeps this student under "Sedang dikerjakan" and open to
  // extra time.
  await startAttempt(working, code);
  await page.getByRole('link', { name: 'Paket Soal' }).click();
  await row.getByRole('link', { name: 'Hasil' }).click();
  await expect(page.getByRole('heading', { name: `Hasil: ${name}` })).toBeVisible();
  await expect(page.getByRole('row', { name: /Fatimah Operator/ })).toContainText('Dikumpulkan');
  // One question, answered right: 1/1 gives 100, with no essay left to wait for.
  await expect(page.getByRole('row', { name: /Fatimah Operator/ })).toContainText('100');
  await expect(page.getByRole('row', { name: /Umar Operator/ })).toContainText('Sedang dikerjakan');
  await expectAccessible(page);

  await page.getByRole('link', { name: 'Penilaian' }).click();
  const underWay = page.getByRole('row', { name: /Umar Operator/ });
  // nth counts from 0, so this is the third cell, the one that changes when minutes are added.
  // innerText takes a plain copy, which must be read before the click to have something to compare
  // with.
  const endsBefore = await underWay.getByRole('cell').nth(2).innerText();
  await underWay.getByLabel('Menit untuk Umar Operator').fill('5');
  await underWay.getByRole('button', { name: 'Tambah' }).click();
  await expect(page.getByText('Waktu ditambah 5 menit.')).toBeVisible();
  // The negated check retries until the cell has been redrawn. It proves that the end moved, not
  // by how much.
  await expect(underWay.getByRole('cell').nth(2)).not.toHaveText(endsBefore);
  await expectAccessible(page);
});

test("the operator grades a hand-in on a teacher's pack and the queue moves on", async ({ page }) => {
  // The helper returns a list of codes; one pack is asked for, so the first entry is the one to
  // use.
  const [code] = await publishPacks(1, `Nabi Operator ${Date.now() % 100000}`);
  const student = await createClassmate('Zainab Operator');
  // Handed in before the console is opened, because this test never reloads the queue.
  await handIn(student, code);
  await signInConsole(page, OPERATOR);
  await page.getByRole('link', { name: 'Penilaian' }).click();
  // Waits for the counter, such as "Jawaban 1 dari 3", since the isVisible check in the loop
  // doesn't wait for the queue to load.
  await expect(page.getByText(/Jawaban \d+ dari \d+/)).toBeVisible();
  // Other packs' hand-ins may wait first: skip to this student's.
  for (let tries = 0; tries < 50; tries += 1) {
    if (await page.getByText('Zainab Operator', { exact: true }).isVisible()) break;
    await page.getByRole('button', { name: 'Lewati' }).click();
  }
  await expect(page.getByText('Jawaban dari siswa')).toBeVisible();
  // The code ties the hand-in on screen to the pack published above, not just to a student's name.
  await expect(page.getByText(`(${code})`)).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'console-operator-grading');
  await page.getByLabel('Nilai akhir (0–100)').fill('90');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Nilai Zainab Operator tersimpan; siswa diberi tahu.')).toBeVisible();
  // Exact matters here: the confirmation message contains the name as well, so a loose match would
  // still count it.
  await expect(page.getByText('Zainab Operator', { exact: true })).toHaveCount(0);
});
