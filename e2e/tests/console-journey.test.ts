// Across both apps: a teacher writes and publishes a pack in the console, a student hands it in in the app, the
// teacher follows it and grades the essay, and the student gets the score.
import { resolve } from 'node:path';
import { expectAccessible } from '../support/accessibility';
import { signInConsole, studentPhone, test } from '../support/console';
import { expect, saveArtifact, signIn } from '../support/fixtures';
import { createClassmate } from '../support/packs';

/**
 * Anchored on the test's own folder, so the upload works whatever directory the runner starts in.
 */
const PICTURE = resolve(import.meta.dirname, '../../server/examples/pack/kabah.png');

test('a pack goes from the console to a student and back: written, handed in, graded, notified', async ({
  page,
  browser,
  baseURL,
}) => {
  // The clock's last digits tell this run's pack from earlier ones: 1700000012345 % 100000 gives
  // ADAB12345. The rows below are looked up by this code, and a second match would fail the strict
  // locators.
  const code = `ADAB${Date.now() % 100000}`;
  await signInConsole(page);
  await page.getByRole('link', { name: 'Paket Baru' }).click();
  await page.getByLabel('Nama paket soal').fill('Adab Menuntut Ilmu');
  await page.getByLabel('Topik').fill('Akhlak');
  // Without exact, getByLabel matches any label that contains the word, in either case.
  await page.getByLabel('Kelas', { exact: true }).click();
  await page.getByRole('option', { name: 'Kelas 7 (SMP)' }).click();
  await page.getByLabel('Waktu (menit)').fill('20');
  await page.getByLabel('Kode soal (kosong: dibuatkan)').fill(code);

  await page.getByLabel('Teks Soal 1').fill('Bangunan pada gambar ini adalah?');
  await page.getByLabel('Tambah gambar Soal 1').setInputFiles(PICTURE);
  await expect(page.getByRole('img', { name: 'Gambar 1 Soal 1' })).toBeVisible();
  // No option is ticked as the key here, yet the 50 expected later needs the first one to be
  // correct: a new choice question starts with that key.
  await page.getByLabel('Pilihan 1', { exact: true }).fill('Ka’bah');
  await page.getByLabel('Pilihan 2', { exact: true }).fill('Menara');
  await page.getByRole('button', { name: 'Esai' }).click();
  await page.getByLabel('Teks Soal 2').fill('Mengapa kita menghormati guru?');
  await page.getByLabel('Kunci jawaban untuk penilai').fill('Guru mengajarkan ilmu; adab sebelum ilmu.');
  await expectAccessible(page);
  await saveArtifact(page, 'console-editor');
  await page.getByRole('button', { name: 'Terbitkan' }).click();
  await expect(page.getByRole('dialog')).toContainText(`Bagikan kode ini kepada siswa: ${code}`);
  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(page.getByRole('row', { name: new RegExp(code) })).toContainText('1 pilihan ganda, 1 esai');

  // The student, on a phone, finds the pack by its code and hands it in.
  const student = await createClassmate('Rahma Jurnal');
  const phone = await studentPhone(browser, baseURL);
  const app = phone.page;
  await signIn(app, student.email, student.password);
  await app.getByRole('button', { name: 'Paket Soal' }).click();
  await app.getByRole('button', { name: 'Tambah Paket Soal' }).click();
  // Typed in lower case on purpose: the lookup must find the pack whatever case a student uses.
  await app.getByLabel('Kode Soal').fill(code.toLowerCase());
  await app.getByRole('button', { name: 'Kerjakan' }).click();
  // Two successive buttons are called "Kerjakan". Waiting for the pack's title keeps the next
  // click from landing on the one that submitted the code.
  await expect(app.getByText('Soal Adab Menuntut Ilmu')).toBeVisible();
  await app.getByRole('button', { name: 'Kerjakan' }).click();
  await app.getByRole('button', { name: 'Ya, Kerjakan' }).click();
  await expect(app.getByRole('img', { name: 'Gambar soal' })).toBeVisible();
  await app.locator('.session-answers__option', { hasText: 'Ka’bah' }).click();
  await app.getByRole('button', { name: 'Lanjut' }).click();
  await expect(app.locator('.quiz__counter')).toHaveText('Soal ke 2/2');
  // The transition classes stay on while one question slides out and the next slides in. Waiting
  // for them to go leaves a single question to type into.
  await expect(app.locator('.quiz-slide-enter-active, .quiz-slide-leave-active')).toHaveCount(0);
  await app.getByLabel('Jawaban').fill('Karena guru membimbing kita menuju ilmu.');
  await app.getByRole('button', { name: 'Submit' }).click();
  // The essay has no grade yet, so the student gets no number even though the choice was right.
  await expect(app.getByTestId('score-badge')).toHaveText('Belum dinilai');

  // The teacher sees the hand-in in the results and in the grading queue.
  await page.reload();
  await page
    .getByRole('row', { name: new RegExp(code) })
    .getByRole('link', { name: 'Hasil' })
    .click();
  const row = page.getByRole('row', { name: /Rahma Jurnal/ });
  await expect(row).toContainText('Dikumpulkan');
  // One of two questions is right, 1/2 = 50, and it stays provisional until the essay is graded.
  await expect(row).toContainText('50 (sementara)');
  await page.getByRole('link', { name: 'Penilaian' }).click();
  await expect(page.getByRole('heading', { name: 'Penilaian', level: 1 })).toBeVisible();
  // Other packs' hand-ins may wait first: skip to this student's.
  for (let tries = 0; tries < 50; tries += 1) {
    // isVisible answers at once without waiting. After 50 skips the loop gives up, and the
    // expectations below then fail instead of the test running on.
    if (await page.getByText('Rahma Jurnal', { exact: true }).isVisible()) break;
    await page.getByRole('button', { name: 'Lewati' }).click();
  }
  await expect(page.getByText('Karena guru membimbing kita menuju ilmu.')).toBeVisible();
  // The grader sees the key written in the editor beside the student's answer.
  await expect(page.getByText('Guru mengajarkan ilmu; adab sebelum ilmu.')).toBeVisible();
  await expect(page.getByText('Mengapa kita menghormati guru?')).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'console-grading');
  await page.getByLabel('Nilai akhir (0–100)').fill('85');
  // Enter in the grade field submits it, so grading works without leaving the keyboard.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Nilai Rahma Jurnal tersimpan; siswa diberi tahu.')).toBeVisible();
  // The graded answer must leave the screen, not just be reported as saved.
  await expect(page.getByText('Karena guru membimbing kita menuju ilmu.')).toHaveCount(0);

  // The student's bell rings with the grade, which opens the graded result.
  const bell = app.getByRole('button', { name: 'Pemberitahuan' });
  await app.getByRole('link', { name: 'Beranda' }).click();
  // Exactly 1 depends on the student being new in this run: any earlier unread notice would raise
  // the count.
  await expect(bell.locator('.q-badge')).toHaveText('1');
  await bell.click();
  // Found by its fixed opening words, so that a wrong teacher or score shows up as a text
  // difference in the next check.
  const notice = app.locator('.notification-bell__menu').getByText('Paket soal telah dinilai oleh');
  await expect(notice).toHaveText('Paket soal telah dinilai oleh Guru Demo dengan skor 85');
  await notice.click();
  // The grade stands for the whole pack: 85 replaces the provisional 50 and is not added to it.
  await expect(app.getByTestId('score-badge')).toHaveText('85');
  await expectAccessible(app);
  // Playwright disposes of the page fixture itself; the phone's context is closed by the test.
  await phone.context.close();
});
