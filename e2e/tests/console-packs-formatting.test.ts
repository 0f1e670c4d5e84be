// A teacher formats a question's text and gives an option a picture in the console; the student works both in the app.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expectAccessible } from '../support/accessibility';
import { signInConsole, studentPhone, test } from '../support/console';
import { expect, saveArtifact, signIn } from '../support/fixtures';
import { createClassmate } from '../support/packs';

const PICTURE = resolve(import.meta.dirname, '../../server/examples/pack/kabah.png');

test('bold question text and an option picture go from the editor to the student, an empty text is refused', async ({
  page,
  browser,
  baseURL,
}) => {
  // Tells this run's pack from earlier ones: a clock of 1700000012345 gives KIBLAT12345.
  const code = `KIBLAT${Date.now() % 100000}`;
  // The time in the name keeps runs that share the temp folder from overwriting each other's file.
  const file = join(tmpdir(), `kiblat-${Date.now()}.json`);
  // A file whose question text the editor left empty and whose first option is a picture lying beside it.
  writeFileSync(
    file,
    JSON.stringify({
      name: 'Kiblat Bergambar',
      semester: 1,
      timer: 10,
      grade: 'Kelas 7',
      teacher: 'guru@telari.test',
      question_lists: [
        {
          name: '<p><br></p>',
          type: 'selectoptions',
          images: [],
          answer_lists: [
            { name: 'Ka’bah', type: 'image', images: ['kabah.png'], correct: true },
            { name: 'Menara', type: 'text', images: [], correct: false },
          ],
        },
      ],
    }),
  );
  await signInConsole(page);
  await page.getByRole('link', { name: 'Paket Baru' }).click();
  // The browser gets only the JSON, not the files beside it. The one picture it names can't come
  // along and is reported as 1 to upload again.
  await page.getByLabel('Impor JSON').setInputFiles(file);
  await expect(page.getByText('1 gambar/suara dari berkas itu perlu diunggah lagi')).toBeVisible();
  const question = page.locator('[aria-label="Soal 1"]');
  await expect(question.getByText('Unggah lagi: kabah.png')).toBeVisible();
  await page.getByLabel('Kode soal (kosong: dibuatkan)').fill(code);

  // The imported text is "<p><br></p>": not an empty string, but nothing a student could read, so
  // publishing must refuse it.
  await page.getByRole('button', { name: 'Terbitkan' }).click();
  const text = question.getByRole('textbox', { name: 'Teks Soal 1' });
  await expect(text).toHaveAttribute('aria-invalid', 'true');
  await expect(text).toHaveAccessibleDescription('Soal 1: teks soal kosong.');
  // The question can show several alerts at once; the one about the option comes after the one
  // about the text.
  await expect(question.getByRole('alert').last()).toHaveText('Soal 1, pilihan 1: unggah lagi gambarnya (kabah.png).');
  await expectAccessible(page);
  await saveArtifact(page, 'console-pack-formatting-refused');

  // The teacher writes with the toolbar, never with tags.
  await text.click();
  await page.keyboard.type('Bangunan yang menjadi ');
  const bold = question.getByRole('button', { name: 'Tebal' });
  await bold.click();
  await expect(bold).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.type('kiblat');
  // The second click switches bold off; without it the rest of the sentence would be bold too.
  await bold.click();
  await page.keyboard.type(' umat Islam adalah?');
  // The spaces were typed outside the bold stretch, so the b element holds the one word alone.
  await expect(text.locator('b')).toHaveText('kiblat');
  await expect(text).toHaveText('Bangunan yang menjadi kiblat umat Islam adalah?');
  // Exact keeps out longer labels that begin with the same words.
  await question.getByLabel('Gambar pilihan 1', { exact: true }).setInputFiles(PICTURE);
  await expect(question.getByRole('img', { name: 'Gambar pilihan 1 Soal 1' })).toBeVisible();
  // Uploading a picture settles the reminder for the file named in the import.
  await expect(question.getByText('Unggah lagi: kabah.png')).toHaveCount(0);

  // The draft keeps the formatting and the picture through a reload.
  await page.reload();
  await expect(text.locator('b')).toHaveText('kiblat');
  await expect(question.getByRole('img', { name: 'Gambar pilihan 1 Soal 1' })).toBeVisible();
  // The earlier refusal doesn't come back with the draft now that the text is filled in.
  await expect(text).toHaveAttribute('aria-invalid', 'false');
  await expectAccessible(page);
  await saveArtifact(page, 'console-pack-formatting');
  await page.getByRole('button', { name: 'Terbitkan' }).click();
  // The code was typed before the reload, so seeing it here shows that the draft kept it as well.
  await expect(page.getByRole('dialog')).toContainText(`Bagikan kode ini kepada siswa: ${code}`);
  await page.getByRole('button', { name: 'Tutup' }).click();

  // Opened again, the stored text keeps its formatting and saving sends the stored option picture back.
  await page
    .getByRole('row', { name: new RegExp(code) })
    .getByRole('link', { name: 'Ubah' })
    .click();
  // The locators made for the draft are resolved again, now against the stored pack's editor.
  await expect(text.locator('b')).toHaveText('kiblat');
  await expect(question.getByRole('img', { name: 'Gambar pilihan 1 Soal 1' })).toBeVisible();
  // Saved without a change: if the stored picture weren't sent back, the student below would find
  // the option without it.
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Perubahan tersimpan.')).toBeVisible();

  const student = await createClassmate('Salma Kiblat');
  const phone = await studentPhone(browser, baseURL);
  const app = phone.page;
  await signIn(app, student.email, student.password);
  await app.getByRole('button', { name: 'Paket Soal' }).click();
  await app.getByRole('button', { name: 'Tambah Paket Soal' }).click();
  await app.getByLabel('Kode Soal').fill(code);
  await app.getByRole('button', { name: 'Kerjakan' }).click();
  // The same name but another button: the click before submitted the code, this one opens the pack
  // for work.
  await app.getByRole('button', { name: 'Kerjakan' }).click();
  await app.getByRole('button', { name: 'Ya, Kerjakan' }).click();
  const shown = app.locator('.quiz-question__text');
  await expect(shown).toHaveText('Bangunan yang menjadi kiblat umat Islam adalah?');
  const boldWord = shown.locator('b');
  await expect(boldWord).toHaveText('kiblat');
  // A b element can be there and still look plain if a style sheet resets it, so the weight
  // actually drawn is measured; bold is normally 700.
  expect(Number(await boldWord.evaluate((node) => getComputedStyle(node).fontWeight))).toBeGreaterThanOrEqual(600);
  // The option's text serves as the picture's accessible name, so the student isn't left with an
  // unnamed image.
  const picture = app.getByRole('img', { name: 'Ka’bah' });
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
    .toBe(true);
  await expect(app.locator('.quiz-slide-enter-active, .quiz-slide-leave-active')).toHaveCount(0);
  await expectAccessible(app);
  await saveArtifact(app, 'app-quiz-formatting');
  // Clicking the picture itself must select the option. With a single question, "Submit" is
  // offered straight away.
  await picture.click();
  await app.getByRole('button', { name: 'Submit' }).click();
  // 1/1 gives 100, so the key set in the imported file has lasted through draft, publishing and
  // saving.
  await expect(app.getByTestId('score-badge')).toHaveText('100');
  await phone.context.close();
});
