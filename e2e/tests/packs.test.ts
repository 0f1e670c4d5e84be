/*
 * Works question packs as a student does: entering a code, answering, losing time or network,
 * handing in, and reading the score, grade or refusal. Much of the starting position is made
 * outside the browser: attempts are started or handed in through helpers, moved back in time,
 * graded or given extra minutes before the page looks at them. In the browser, openCodeDialog
 * leads into a pack, showing() holds back typing until a question has settled, and savedAnswers
 * reads what the page keeps in local storage. Those stored answers are followed through a reload,
 * a failed hand-in and a successful one.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expect, saveArtifact, signIn, test } from '../support/fixtures';
import {
  createClassmate,
  handIn,
  operatorExtraTime,
  operatorGrade,
  publishPacks,
  startAttempt,
  startedAgo,
} from '../support/packs';

function toast(page: Page, text: string) {
  return page.locator('.q-notification').getByText(text, { exact: true });
}

/**
 * Starts from the list of packs and submits the code, but does not wait for the outcome: some
 * callers expect the pack to open, others a refusal. The accessibility check is off unless asked
 * for, so the dialog is examined once and not on each use.
 */
async function openCodeDialog(page: Page, code: string, { check = false } = {}): Promise<void> {
  await page.getByRole('button', { name: 'Tambah Paket Soal' }).click();
  await expect(page.getByText('Masukkan Kode Paket Soal')).toBeVisible();
  if (check) await expectAccessible(page);
  await page.getByLabel('Kode Soal').fill(code);
  await page.getByRole('button', { name: 'Kerjakan' }).click();
}

/**
 * Matches part of the option's text, so the text given has to occur in a single option of the
 * question on show.
 */
const option = (page: Page, text: string) => page.locator('.session-answers__option', { hasText: text });
const counter = (page: Page) => page.locator('.quiz__counter');

/** The question on show once its slide has ended, so typing reaches its own field. */
async function showing(page: Page, position: number, of: number): Promise<void> {
  await expect(counter(page)).toHaveText(`Soal ke ${position}/${of}`);
  // The counter alone is not enough: it can already read the new number while the old question is
  // still sliding out.
  await expect(page.locator('.quiz-slide-enter-active, .quiz-slide-leave-active')).toHaveCount(0);
}

/** Seconds left on the quiz countdown ("HH:MM:SS"). */
async function secondsLeft(page: Page): Promise<number> {
  const text = (await page.getByTestId('quiz-timer').innerText()).trim();
  // The last eight characters are the clock, whatever stands before it. "00:29:41" becomes 0, 29
  // and 41, and so 0 + 1740 + 41 = 1781 seconds.
  const [hours, minutes, seconds] = text.slice(-8).split(':').map(Number);
  return hours! * 3600 + minutes! * 60 + seconds!;
}

/**
 * Gives the stored JSON as plain text. A missing entry becomes an empty text instead of null, so
 * that polls with toContain keep retrying; callers that parse it need the entry to exist.
 */
const savedAnswers = (page: Page) => page.evaluate(() => window.localStorage.getItem('telari-answers') ?? '');

test('a student works a timed pack by its code: three question types, a reload, a gap, the hand-in', async ({
  page,
}) => {
  const student = await createClassmate();
  await signIn(page, student.email, student.password);
  await page.getByRole('button', { name: 'Paket Soal' }).click();
  await expect(page).toHaveURL(/#\/assigment$/);
  await expectAccessible(page);

  // The code is found whatever its case, and the start screen asks before the time starts running.
  await openCodeDialog(page, 'sholat7', { check: true });
  await expect(toast(page, 'Kode Soal Ditemukan')).toBeVisible();
  await expect(page).toHaveURL(/#\/quiz$/);
  await expect(page.getByText('Soal Sholat Fardu')).toBeVisible();
  await expect(page.getByText('30 m')).toBeVisible();
  await expect(page.getByText('5 Soal')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Kerjakan' }).click();
  await expect(page.getByText('Yakin kamu mau mengerjakan soal ini?')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Ya, Kerjakan' }).click();
  await expect(page).toHaveURL(/#\/startquiz$/);

  // 1: picture options; 2: a sound; 3 is left open; 4: an essay; 5: a short answer.
  await expect(counter(page)).toHaveText('Soal ke 1/5');
  await expect(page.getByRole('img', { name: 'Gambar soal' })).toBeVisible();
  await page.locator('.session-answers__option').first().click();
  await expect(page.locator('.session-answers__option').first()).toHaveAttribute('aria-pressed', 'true');
  // Answering may have scrolled the page; the check and the picture are to start from its top.
  await page.evaluate(() => window.scrollTo(0, 0));
  await showing(page, 1, 5);
  await expectAccessible(page);
  await saveArtifact(page, 'packs-quiz');
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await expect(counter(page)).toHaveText('Soal ke 2/5');
  await page.getByRole('button', { name: 'Mainkan audio' }).click();
  // This button is there only while the sound plays, so being able to click it shows that playback
  // began. The name then has to change back.
  await page.getByRole('button', { name: 'Stop audio' }).click();
  await expect(page.getByRole('button', { name: 'Mainkan audio' })).toBeVisible();
  await option(page, 'Adzan').click();
  await page.getByRole('button', { name: 'Lanjut' }).click();
  // The second "Lanjut" in a row passes over question 3 unanswered. That gap is what the number
  // list and the first hand-in run into below.
  await page.getByRole('button', { name: 'Lanjut' }).click();
  // Questions 4 and 5 both have a field labelled "Jawaban", so typing during a slide could end up
  // in the wrong one.
  await showing(page, 4, 5);
  await page.getByLabel('Jawaban').fill('Sholat adalah tiang agama.');
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await showing(page, 5, 5);
  await page.getByLabel('Jawaban').fill('Iktidal');
  // The reload comes right after this, and an answer not yet in storage would be lost with the
  // page.
  await expect.poll(() => savedAnswers(page)).toContain('Iktidal');
  const leftBefore = await secondsLeft(page);

  // A reload loses the handed-over pack, not the answers; the card resumes the same attempt and clock.
  await page.reload();
  await expect(page).toHaveURL(/#\/assigment$/);
  const card = page.locator('.not-finished', { hasText: 'Sholat Fardu' });
  // The pack allows 30 minutes and some of them have passed: 00:29:41 fits the pattern, a full
  // 00:30:00 does not.
  await expect(card.locator('.countdown-timer')).toHaveText(/^00:2\d:\d\d$/);
  await saveArtifact(page, 'packs-list');
  await card.click();
  await expect(page).toHaveURL(/#\/startquiz$/);
  await expect(page.locator('.session-answers__option').first()).toHaveAttribute('aria-pressed', 'true');
  // A resumed clock can only show the same or less than before the reload; one that had started
  // over would show more.
  await expect.poll(() => secondsLeft(page)).toBeLessThanOrEqual(leftBefore);
  await page.getByRole('button', { name: 'Nomor Soal' }).click();
  const numbers = page.locator('.assigment-number__button');
  await expect(numbers).toHaveCount(5);
  // An array makes this exact: one button marked open and no other, with the text 3.
  await expect(page.locator('.assigment-number__button--open')).toHaveText(['3']);
  await page.getByRole('button', { name: 'Soal 5' }).click();
  await expect(page.getByLabel('Jawaban')).toHaveValue('Iktidal');

  // With a gap left, this does not hand in: the app warns and goes to the open question.
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Pastikan semua soal sudah terjawab')).toBeVisible();
  await expect(counter(page)).toHaveText('Soal ke 3/5');
  await option(page, 'Dua').click();
  // Two steps lead from question 3 back to 5, the last one, where the hand-in was tried before.
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();

  // Text answers wait for the teacher: the score is not final yet.
  await expect(page).toHaveURL(/#\/result$/);
  await expect(page.getByText('Selamat kamu sudah menyelesaikan soal ini. Good Job!')).toBeVisible();
  await expect(page.getByTestId('score-badge')).toHaveText('Belum dinilai');
  await expect(page.getByText('Yah nilai kamu belum dinilai sama guru kamu.')).toBeVisible();
  // After a successful hand-in the entry stays in storage as an empty object, so the comparison is
  // with "{}" and not with a missing value.
  await expect.poll(() => savedAnswers(page)).toBe('{}');
  await expectAccessible(page);
  await saveArtifact(page, 'packs-result');

  await page.getByRole('link', { name: 'Beranda' }).click();
  await expect(page).toHaveURL(/#\/$/);
  await page.getByRole('button', { name: 'Paket Soal' }).click();
  // The same code in capitals finds the same pack, but an attempt that was handed in cannot be
  // opened again.
  await openCodeDialog(page, 'SHOLAT7');
  await expect(toast(page, 'Kamu telah mengerjakan soal ini')).toBeVisible();
  await expect(page).toHaveURL(/#\/assigment$/);
  // The refusal leaves the dialog open, so it is closed before the tabs behind it are used.
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'Selesai', exact: true }).click();
  await expect(page.locator('.finished', { hasText: 'Sholat Fardu' })).toContainText('Belum dinilai');
});

test('a pack whose time ran out while the student was away sends the student back to the list', async ({ page }) => {
  const student = await createClassmate();
  const attempt = await startAttempt(student, 'ZAKAT7');
  // Ten minutes allowed, and the server's grace after them is over too.
  startedAgo(attempt, 13);
  // Sign-in follows the change of the start time, so the list is loaded with the attempt already
  // over.
  await signIn(page, student.email, student.password);
  await page.goto('/#/assigment');

  const card = page.locator('.not-finished', { hasText: 'Zakat Fitrah' });
  await expect(card.getByText('Sesi Telah Berakhir')).toBeVisible();
  await expect(card.getByText('Waktu')).toBeVisible();
  await card.click();
  await expect(toast(page, 'Sesi telah berakhir')).toBeVisible();

  // The second way in, by code, has to be refused as well; it has a message of its own.
  await openCodeDialog(page, 'ZAKAT7');
  await expect(toast(page, 'Waktu mengerjakan soal habis.')).toBeVisible();
  await expect(page).toHaveURL(/#\/assigment$/);
  await saveArtifact(page, 'packs-list-expired');
});

test('a hand-in sent while the network is down keeps the answers and goes through once it is back', async ({
  page,
  context,
}) => {
  const student = await createClassmate();
  await signIn(page, student.email, student.password);
  // Another pack begun and left: its answer must outlive this hand-in.
  await page.goto('/#/assigment');
  await openCodeDialog(page, 'WUDU7');
  // The dialog's own "Kerjakan" is gone only once the start screen is on show.
  await expect(page).toHaveURL(/#\/quiz$/);
  await page.getByRole('button', { name: 'Kerjakan' }).click();
  await page.getByRole('button', { name: 'Ya, Kerjakan' }).click();
  await showing(page, 1, 3);
  await page.getByLabel('Jawaban').fill('Wajah');
  // The page is left next, so the answer has to be in storage before that.
  await expect.poll(() => savedAnswers(page)).toContain('Wajah');

  await page.goto('/#/assigment');
  await openCodeDialog(page, 'IMAN7');
  // The dialog's own "Kerjakan" is gone only once the start screen is on show.
  await expect(page).toHaveURL(/#\/quiz$/);
  await page.getByRole('button', { name: 'Kerjakan' }).click();
  await page.getByRole('button', { name: 'Ya, Kerjakan' }).click();
  // Three right, two wrong: 60.
  for (const [position, answer] of ['Enam', 'Allah', 'Jibril', 'Zabur', 'Tiga'].entries()) {
    // entries() counts from 0 and the counter from 1, so position 0 is "Soal ke 1/5". Waiting here
    // keeps the click from hitting an option of the question sliding out.
    await showing(page, position + 1, 5);
    await option(page, answer).click();
    // After the fifth answer, at position 4, there is no further question; the next button is
    // "Submit".
    if (position < 4) await page.getByRole('button', { name: 'Lanjut' }).click();
  }

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Submit' }).click();
  // The result screen opens even though nothing could be sent, and it is where the student can
  // send again.
  await expect(page).toHaveURL(/#\/result$/);
  const failure = page.locator('.result-screen__failure');
  await expect(failure).toContainText('Jawaban kamu masih tersimpan.');
  await expect(page.getByTestId('score-badge')).toHaveText('Tunggu');
  // One answer from WUDU7 and five from IMAN7 make six: the failed hand-in has dropped none of
  // them.
  expect(Object.keys(JSON.parse(await savedAnswers(page)) as object)).toHaveLength(6);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Kirim Ulang' }).click();
  await expect(page.getByTestId('score-badge')).toHaveText('60');
  await expect(page.getByText('Jangan menyerah. Belajar lebih rajin lagi yaa, semangat!')).toBeVisible();
  await expect(failure).toHaveCount(0);
  // Only the five answers of the pack handed in are cleared, 6 - 5 = 1, and the one left is
  // "Wajah" from the other pack. It is polled because the clearing need not be finished when the
  // score appears.
  await expect
    .poll(async () => Object.values(JSON.parse(await savedAnswers(page)) as object))
    .toEqual([expect.objectContaining({ name: 'Wajah' })]);
});

test('a teacher grade arrives live on the bell and its row opens the graded result', async ({ page }) => {
  const student = await createClassmate();
  // Handed in before sign-in, so the pack already stands among the finished ones, still without a
  // grade.
  const attempt = await handIn(student, 'DOA7');
  await signIn(page, student.email, student.password);
  await page.getByRole('button', { name: 'Paket Soal' }).click();
  await page.getByRole('tab', { name: 'Selesai', exact: true }).click();
  const card = page.locator('.finished', { hasText: 'Adab Berdoa' });
  await expect(card).toContainText('Belum dinilai');
  const bell = page.getByRole('button', { name: 'Pemberitahuan' });
  // Nothing is unread before the grade is given, so the "1" below belongs to the grade alone.
  await expect(bell.locator('.q-badge')).toHaveCount(0);

  operatorGrade(attempt, 80);

  await expect(bell.locator('.q-badge')).toHaveText('1');
  await bell.click();
  const row = page.locator('.notification-bell__menu').getByText('Paket soal telah dinilai oleh');
  await expect(row).toHaveText('Paket soal telah dinilai oleh Guru Demo dengan skor 80');
  await row.click();
  // The id comes from the attempt itself, and the end anchor keeps it whole: for attempt 12,
  // /result2/123 would not match.
  await expect(page).toHaveURL(new RegExp(`#/result2/${attempt}$`));
  await expect(page.getByText('Soal Adab Berdoa')).toBeVisible();
  await expect(page.getByTestId('score-badge')).toHaveText('80');
  await expect(page.getByText('Keren!!')).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'packs-graded-result');

  await page.getByRole('link', { name: 'Beranda' }).click();
  await page.getByRole('button', { name: 'Paket Soal' }).click();
  await page.getByRole('tab', { name: 'Selesai', exact: true }).click();
  // The locator was made before the grading but is looked up again here, so it finds the card as
  // it is now drawn.
  await expect(card.locator('.finished__score--pass')).toHaveText('80');
  await expectAccessible(page);
  await saveArtifact(page, 'packs-list-finished');
});

test('extra time granted on an attempt lets the student back in, with the countdown lengthened', async ({ page }) => {
  const student = await createClassmate();
  const attempt = await startAttempt(student, 'ZAKAT7');
  startedAgo(attempt, 11);
  // Ten minutes allowed plus ten granted make 20; 11 are used, so 9 are left, the number in the
  // toast below. Without the grant the attempt would be a minute over.
  operatorExtraTime(attempt, 10);
  await signIn(page, student.email, student.password);
  await page.goto('/#/assigment');
  await openCodeDialog(page, 'ZAKAT7');

  await expect(toast(page, 'Waktu tersisa : 9 menit')).toBeVisible();
  // The attempt is already running, so the code leads straight to the questions and past the start
  // screen that asks for confirmation.
  await expect(page).toHaveURL(/#\/startquiz$/);
  // The clock starts from nine minutes at most and loses the seconds spent signing in, so 00:08:55
  // is as right as 00:09:00.
  await expect(page.getByTestId('quiz-timer')).toHaveText(/00:0[89]:\d\d$/);
});

test('a quiz reopened with its time just used up hands itself in at once and shows the score', async ({ page }) => {
  const student = await createClassmate();
  const attempt = await startAttempt(student, 'ZAKAT7');
  // Ten and a half minutes of ten: not over by whole minutes, so the quiz opens and its countdown ends at once.
  startedAgo(attempt, 10.5);
  await signIn(page, student.email, student.password);
  await page.goto('/#/assigment');
  await openCodeDialog(page, 'ZAKAT7');

  await expect(toast(page, 'Waktu tersisa : 0 menit')).toBeVisible();
  // No button is pressed: the end of the countdown hands the quiz in by itself. An attempt 13
  // minutes old is refused in the earlier test, so this depends on the short span after the
  // allowed time.
  await expect(page).toHaveURL(/#\/result$/);
  // No question was answered in the browser, so the score is 0.
  await expect(page.getByTestId('score-badge')).toHaveText('0');
  await expect(page.getByText('Jangan menyerah. Belajar lebih rajin lagi yaa, semangat!')).toBeVisible();
});

test("another student's attempt does not open as a graded result", async ({ page }) => {
  const other = await createClassmate('Siswa Lain');
  // The attempt exists and is handed in, so the refusal below is due to its owner and not to an
  // unknown id.
  const attempt = await handIn(other, 'WUDU7');
  const student = await createClassmate();
  await signIn(page, student.email, student.password);
  await page.goto(`/#/result2/${attempt}`);
  await expect(toast(page, 'Data tidak ditemukan')).toBeVisible();
  // The student is sent home instead of being left on an empty result screen.
  await expect(page).toHaveURL(/#\/$/);
});

test('the finished list loads its next page when the student scrolls to its end', async ({ page }) => {
  const student = await createClassmate();
  // The packs are handed in one after another, each awaited. Sixteen is one more than the 15 of
  // the first page, so the second page holds exactly one.
  for (const code of await publishPacks(16, 'Paket Gulir')) await handIn(student, code);
  await signIn(page, student.email, student.password);
  await page.goto('/#/assigment');
  await page.getByRole('tab', { name: 'Selesai', exact: true }).click();
  // Slots are counted and not cards, since cards out of view are not built and would make the
  // number depend on the window's height.
  const cards = page.locator('.assigment-screen__slot');
  await expect(cards).toHaveCount(15);

  // Reaching the bottom is what asks for the next page; there is no button for it.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));

  await expect(cards).toHaveCount(16);
  // Cards are built as they come into view: the one of the new page shows once scrolled to.
  await cards.last().scrollIntoViewIfNeeded();
  await expect(cards.last().locator('.finished')).toContainText('Paket Gulir');
});
