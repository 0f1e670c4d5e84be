// The pack preview: the editor's questions, unsaved and with the picture just picked, worked in the student app's own
// question view on a phone-sized frame; nothing goes to the server and the key stays out of sight.
import { resolve } from 'node:path';
import { expectAccessible } from '../support/accessibility';
import { signInConsole, test } from '../support/console';
import { expect, saveArtifact } from '../support/fixtures';

const PICTURE = resolve(import.meta.dirname, '../../server/examples/pack/kabah.png');
/**
 * Shared by three steps: it is typed into the editor, must not appear in the preview, and must
 * still be in the editor afterwards.
 */
const ESSAY_KEY = 'Guru mengajarkan ilmu; adab sebelum ilmu.';

test('a teacher previews an unsaved pack as a student works it, and the editor keeps everything', async ({ page }) => {
  await signInConsole(page);
  await page.getByRole('link', { name: 'Paket Baru' }).click();
  await page.getByLabel('Nama paket soal').fill('Adab Pratinjau');
  // Sets what the preview's timer has to start from.
  await page.getByLabel('Waktu (menit)').fill('20');

  // The first question is turned into a short answer, so that the pack holds one question of each
  // of three kinds.
  await page.getByLabel('Jenis soal').click();
  await page.getByRole('option', { name: 'Isian singkat' }).click();
  await page.getByLabel('Teks Soal 1').fill('Sebutkan nama bangunan pada gambar ini.');
  await page.getByLabel('Tambah gambar Soal 1').setInputFiles(PICTURE);
  await expect(page.getByRole('img', { name: 'Gambar 1 Soal 1' })).toBeVisible();
  await page.getByLabel('Jawaban yang diterima (satu per baris)').fill('Kabah');
  await page.getByRole('button', { name: 'Pilihan ganda' }).click();
  await page.getByLabel('Teks Soal 2').fill('Kiblat umat Islam menghadap ke?');
  await page.getByLabel('Pilihan 1', { exact: true }).fill('Ka’bah');
  await page.getByLabel('Pilihan 2', { exact: true }).fill('Menara');
  await page.getByRole('button', { name: 'Esai' }).click();
  await page.getByLabel('Teks Soal 3').fill('Mengapa kita menghormati guru?');
  await page.getByLabel('Kunci jawaban untuk penilai').fill(ESSAY_KEY);

  // Whatever the preview does, it asks the server nothing.
  const asked: string[] = [];
  // Attached after the editor is filled, so sign-in and page loading don't count. It stays on to
  // the end of the test and covers the second opening too.
  page.on('request', (request) => {
    // Only paths under /api/ are kept; scripts and other assets may load. Method and address are
    // stored so that a failing comparison shows which request was made.
    if (new URL(request.url()).pathname.startsWith('/api/')) asked.push(`${request.method()} ${request.url()}`);
  });

  await page.getByRole('button', { name: 'Pratinjau' }).click();
  const preview = page.getByRole('dialog', { name: 'Pratinjau paket soal' });
  await expect(preview.getByText('Soal ke 1/3')).toBeVisible();
  await expect(preview.getByText('Sebutkan nama bangunan pada gambar ini.')).toBeVisible();
  const picture = preview.getByRole('img', { name: 'Gambar soal' });
  await expect(picture).toBeVisible();
  // A broken image is also "complete"; only a natural width above 0 shows that the picture was
  // decoded.
  expect(await picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  // 20 minutes reads 00:20:00. The clock may already be running, so 00:19:59 passes as well.
  await expect(preview.getByTestId('quiz-timer')).toHaveText(/00:(20:00|19:\d\d)/);
  // A phone's width, not the console's.
  // Polled: the dialog grows into place while it opens.
  const frameWidth = async () => (await preview.locator('.q-layout-container').boundingBox())?.width ?? 0;
  // A frame without a box counts as 0, so the poll goes on until it has been laid out.
  await expect.poll(frameWidth).toBeGreaterThan(380);
  // The upper bound catches a preview that stretches to the console: a width of 411 passes, 1280
  // doesn't.
  expect(await frameWidth()).toBeLessThanOrEqual(412);
  // Lets the slide finish, so the accessibility check and the artifact see one question at rest.
  await expect(preview.locator('.quiz-slide-enter-active, .quiz-slide-leave-active')).toHaveCount(0);
  await expectAccessible(page);
  await saveArtifact(page, 'console-pack-preview');

  // This is not the accepted "Kabah", and the preview moves on all the same: nothing is marked
  // here.
  await preview.getByLabel('Jawaban').fill('Kakbah');
  await preview.getByRole('button', { name: 'Lanjut' }).click();
  await expect(preview.getByText('Soal ke 2/3')).toBeVisible();
  // The button's name joins the option's letter and its text, so "a" also shows that this option
  // stands first.
  const right = preview.getByRole('button', { name: 'a Ka’bah' });
  await right.click();
  await expect(right).toHaveAttribute('aria-pressed', 'true');
  // A choice question holds one answer: pressing one option leaves the other unpressed.
  await expect(preview.getByRole('button', { name: 'b Menara' })).toHaveAttribute('aria-pressed', 'false');
  // The option the teacher marked correct looks like any other.
  await expect(preview.getByText('Benar', { exact: true })).toHaveCount(0);
  await expect(preview.locator('.quiz-slide-enter-active, .quiz-slide-leave-active')).toHaveCount(0);
  await saveArtifact(page, 'console-pack-preview-choice');

  // The question-number dialog marks what is answered and jumps.
  await preview.getByRole('button', { name: 'Nomor Soal' }).click();
  // Looked up from the page, because it is a dialog of its own and not part of the preview's.
  const numbers = page.getByRole('dialog', { name: 'Nomor Soal' });
  // Question 2 has just been answered and question 3 hasn't been reached, so the two must carry
  // different classes.
  await expect(numbers.getByRole('button', { name: 'Soal 2' })).toHaveClass(/assigment-number__button--answered/);
  await expect(numbers.getByRole('button', { name: 'Soal 3' })).toHaveClass(/assigment-number__button--open/);
  // Jumps from question 2 to 3 without using "Lanjut".
  await numbers.getByRole('button', { name: 'Soal 3' }).click();
  await expect(numbers).toBeHidden();
  await expect(preview.getByText('Mengapa kita menghormati guru?')).toBeVisible();
  // The grader's key belongs to this very question, which makes this the place where it would
  // show.
  await expect(preview.getByText(ESSAY_KEY)).toHaveCount(0);
  await preview.getByLabel('Jawaban').fill('Karena guru membimbing kita menuju ilmu.');
  // Back and forth: the choice is still there.
  await preview.getByRole('contentinfo').getByRole('button', { name: 'Kembali' }).click();
  await expect(preview.getByRole('button', { name: 'a Ka’bah' })).toHaveAttribute('aria-pressed', 'true');
  await preview.getByRole('button', { name: 'Lanjut' }).click();
  await expect(preview.getByLabel('Jawaban')).toHaveValue('Karena guru membimbing kita menuju ilmu.');
  // "Submit" on the last question ends in a notice and leaves the preview open; closing it is a
  // separate step.
  await preview.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Ini pratinjau: jawaban tidak dikirim.', { exact: false })).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'console-pack-preview-essay');

  await preview.getByRole('button', { name: 'Tutup pratinjau' }).click();
  await expect(preview).toBeHidden();
  // Checked after answering, submitting and closing, so a request from any of those steps would be
  // in the list.
  expect(asked).toEqual([]);
  // The question text is an editable element with markup, not an input, so it is read with
  // toHaveText; the options below have a value.
  await expect(page.getByLabel('Teks Soal 1')).toHaveText('Sebutkan nama bangunan pada gambar ini.');
  await expect(page.getByRole('img', { name: 'Gambar 1 Soal 1' })).toBeVisible();
  await expect(page.getByLabel('Pilihan 1', { exact: true })).toHaveValue('Ka’bah');
  await expect(page.getByLabel('Kunci jawaban untuk penilai')).toHaveValue(ESSAY_KEY);

  // Opened again, the preview starts afresh from the editor's latest text; the header's "Kembali" closes it too.
  await page.getByLabel('Teks Soal 1').fill('Apa nama bangunan pada gambar ini?');
  await page.getByRole('button', { name: 'Pratinjau' }).click();
  await expect(preview.getByText('Apa nama bangunan pada gambar ini?')).toBeVisible();
  // "Kakbah" was typed into this question the first time; an empty field proves that answers don't
  // outlive a closed preview.
  await expect(preview.getByLabel('Jawaban')).toHaveValue('');
  // The banner landmark picks the header's button, as opposed to the footer's used earlier.
  await preview.getByRole('banner').getByRole('button', { name: 'Kembali' }).click();
  await expect(preview).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Paket Soal Baru' })).toBeVisible();
  expect(asked).toEqual([]);
});

test("a published pack's stored pictures, picture options and sound come into the preview from the server", async ({
  page,
}) => {
  // Relies on a pack with the code SHOLAT7 already being in this teacher's list.
  await signInConsole(page);
  await page
    .getByRole('row', { name: /SHOLAT7/ })
    .getByRole('link', { name: 'Ubah' })
    .click();
  await expect(page.getByLabel('Teks Soal 1')).toHaveText(/Warna matahari/);
  const optionPicture = page.getByRole('img', { name: 'Gambar pilihan 1 Soal 1' });
  await optionPicture.scrollIntoViewIfNeeded();
  // The editor has to show the stored option picture itself before the preview is asked to.
  await expect(optionPicture).toBeVisible();
  await saveArtifact(page, 'console-pack-editor-picture-options');

  await page.getByRole('button', { name: 'Pratinjau' }).click();
  const preview = page.getByRole('dialog', { name: 'Pratinjau paket soal' });
  await expect(preview.getByText('Soal ke 1/5')).toBeVisible();
  // The stored pack allows 30 minutes, and a clock that has already started, such as 00:29:58, is
  // accepted.
  await expect(preview.getByTestId('quiz-timer')).toHaveText(/00:(30:00|29:\d\d)/);
  // The first name is the question's own picture; the other three are options, whose pictures are
  // named after the option's text.
  for (const name of ['Gambar soal', 'Jingga', 'Biru', 'Hijau']) {
    const picture = preview.getByRole('img', { name });
    await expect(picture).toBeVisible();
    // Polled, unlike the freshly picked picture above: a stored file comes from the server and can
    // be visible in the layout before it has loaded.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
  }
  await saveArtifact(page, 'console-pack-preview-pictures');
  // A pattern, because the button's name may hold more than the option's text, such as its letter.
  await preview.getByRole('button', { name: /Jingga/ }).click();
  await expect(preview.getByRole('button', { name: /Jingga/ })).toHaveAttribute('aria-pressed', 'true');
  await preview.getByRole('button', { name: 'Lanjut' }).click();
  // The second question has sound. Only its play button is checked; nothing is played.
  await expect(preview.getByRole('button', { name: 'Mainkan audio' })).toBeVisible();
  await expect(preview.locator('.quiz-slide-enter-active, .quiz-slide-leave-active')).toHaveCount(0);
  await expectAccessible(page);
  await saveArtifact(page, 'console-pack-preview-stored');
  // Escape is a further way out, beside the close button and the header's "Kembali".
  await page.keyboard.press('Escape');
  await expect(preview).toBeHidden();
  await expect(page.getByLabel('Teks Soal 1')).toHaveText(/Warna matahari/);
});
