/*
 * Covers what a student does without paying: practice packs, their review, the history and the
 * step-by-step task screen. Students come from helpers, and the history test also hands in its
 * attempts that way, so that only the screen under test is worked by hand. The long first test
 * carries a single attempt from the list through the quiz, the score and the finished list into
 * the review, so its answers decide what every later step expects.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { createStudent, expect, saveArtifact, signIn, test } from '../support/fixtures';
import { createClassmate, handInPractice } from '../support/packs';

function toast(page: Page, text: string) {
  return page.locator('.q-notification').getByText(text, { exact: true });
}

/**
 * hasText matches any part of a row, ignoring letter case, so the text given must occur in only
 * one option of the question on show. Review rows have a class of their own and need a separate
 * locator.
 */
const option = (page: Page, text: string) => page.locator('.item-answers__option', { hasText: text });
const reviewRow = (page: Page, text: string) => page.locator('.item-review__option', { hasText: text });

/**
 * The counter's selector is a parameter, so a screen with another counter class can use this too.
 * The counter is checked first because the slide check alone would also pass before a slide had
 * begun.
 */
async function showing(page: Page, counter: string, position: number, of: number): Promise<void> {
  await expect(page.locator(counter)).toHaveText(`Soal ke ${position}/${of}`);
  await expect(page.locator('.quiz-slide-enter-active, .quiz-slide-leave-active')).toHaveCount(0);
}

test('a student works a practice pack, sees the plain score and reviews the attempt', async ({ page }) => {
  const student = await createClassmate();
  await signIn(page, student.email, student.password);
  await page.getByRole('button', { name: 'Latihan Mandiri' }).click();
  await expect(page).toHaveURL(/#\/traininglist$/);
  const packs = page.locator('.training-item');
  await expect(packs).toHaveCount(3);

  // One letter filters nothing; two filter the loaded packs on their topic, in any letter case.
  await page.getByLabel('Cari Paket Soal').fill('q');
  await expect(packs).toHaveCount(3);
  await page.getByLabel('Cari Paket Soal').fill('QURBAN');
  // The array holds one pattern, so exactly one pack may be left.
  await expect(packs).toHaveText([/Latihan Qurban/]);
  // The filter would hide the pack opened next, so it is cleared before going on.
  await page.getByLabel('Cari Paket Soal').fill('');
  await expectAccessible(page);
  await saveArtifact(page, 'practice-list');

  await page.locator('.training-item', { hasText: 'Latihan Rukun Islam' }).click();
  await expect(page).toHaveURL(/#\/trainingquiz$/);
  // The word appears twice because the screen's own label comes before a pack name that begins
  // with "Latihan".
  await expect(page.getByText('Soal latihan Latihan Rukun Islam')).toBeVisible();
  await expect(page.getByText('4 Soal')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Kerjakan' }).click();
  // A practice pack runs without a clock, which shows as dashes in place of the time.
  await expect(page.getByTestId('quiz-timer')).toHaveText('- : - : -');

  // 1 right, 2 left open, 3 right, 4 wrong.
  await showing(page, '.training-quiz__counter', 1, 4);
  await option(page, 'Lima').click();
  await expect(option(page, 'Lima')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await saveArtifact(page, 'practice-quiz');
  // The second press leaves question 2 open. That sets up the refused submit below, which has to
  // lead back from question 4 to question 2.
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await showing(page, '.training-quiz__counter', 3, 4);
  await option(page, 'Ramadan').click();
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await showing(page, '.training-quiz__counter', 4, 4);
  await option(page, 'Madinah').click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Pastikan semua soal sudah terjawab')).toBeVisible();
  await showing(page, '.training-quiz__counter', 2, 4);
  await option(page, 'Syahadat').click();
  // The number overview confirms that all four questions count as answered, then serves to jump
  // from question 2 straight to 4, where the submit button is.
  await page.getByRole('button', { name: 'Nomor Soal' }).click();
  await expect(page.locator('.assigment-number__button--answered')).toHaveCount(4);
  await page.getByRole('button', { name: 'Soal 4' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page).toHaveURL(/#\/trainingresult$/);
  await expect(page.getByText('Selamat kamu sudah menyelesaikan soal latihan ini.')).toBeVisible();
  // Three of four answers are right, and 3 / 4 * 100 gives 75. The finished list must show the
  // same score later.
  await expect(page.getByTestId('score-badge')).toHaveText('75');
  await expectAccessible(page);
  await saveArtifact(page, 'practice-result');

  await page.getByRole('link', { name: 'Beranda' }).click();
  await page.getByRole('button', { name: 'Latihan Mandiri' }).click();
  await page.getByRole('tab', { name: 'Dikerjakan' }).click();
  const finished = page.locator('.finished-training', { hasText: 'Latihan Rukun Islam' });
  await expect(finished.locator('.finished-training__score')).toHaveText('75');
  await expectAccessible(page);
  await saveArtifact(page, 'practice-finished');

  await finished.click();
  await expect(page).toHaveURL(/#\/review$/);
  await expect(page.locator('.review__counter')).toHaveText('Soal ke 1/4');
  await expect(reviewRow(page, 'Lima')).toHaveClass(/item-review__option--correct/);
  await page.getByRole('button', { name: 'Nomor Soal' }).click();
  await page.getByRole('button', { name: 'Soal 4' }).click();
  await expect(page.locator('.review__counter')).toHaveText('Soal ke 4/4');
  // The right answer is marked although the student chose "Madinah", which is marked wrong.
  // "Thaif" was neither chosen nor right and must carry no mark.
  await expect(reviewRow(page, 'Makkah')).toHaveClass(/item-review__option--correct/);
  await expect(reviewRow(page, 'Madinah')).toHaveClass(/item-review__option--wrong/);
  await expect(reviewRow(page, 'Thaif')).not.toHaveClass(/item-review__option--(correct|wrong)/);
  // The classes alone do not prove that a colour is applied, so the computed background is checked
  // too. Browsers report it in rgb form.
  await expect(reviewRow(page, 'Makkah')).toHaveCSS('background-color', 'rgb(77, 182, 172)');
  await expect(reviewRow(page, 'Madinah')).toHaveCSS('background-color', 'rgb(235, 87, 87)');
  await expectAccessible(page);
  await saveArtifact(page, 'practice-review');
});

// One button is expected to change its name between play and stop, so each press is confirmed by
// the button that appears afterwards.
test('a practice question with a sound has round play and stop buttons', async ({ page }) => {
  const student = await createClassmate();
  await signIn(page, student.email, student.password);
  await page.goto('/#/traininglist');
  await page.locator('.training-item', { hasText: 'Latihan Sujud Sahwi' }).click();
  await page.getByRole('button', { name: 'Kerjakan' }).click();
  await page.getByRole('button', { name: 'Mainkan audio' }).click();
  await expect(page.getByRole('button', { name: 'Stop audio' })).toHaveClass(/q-btn--round/);
  await page.getByRole('button', { name: 'Stop audio' }).click();
  await expect(page.getByRole('button', { name: 'Mainkan audio' })).toBeVisible();
  await expectAccessible(page);
});

test('a student without a level is sent from the practice list to the account screen', async ({ page }) => {
  // createStudent is used here instead of createClassmate because this student must not have a
  // level. That is what triggers the message and the redirect.
  const student = await createStudent();
  await signIn(page, student.email, student.password);
  await page.goto('/#/traininglist');
  await expect(toast(page, 'Silahkan isi jenjang terlebih dahulu di menu edit profile')).toBeVisible();
  await expect(page).toHaveURL(/#\/account$/);
});

test('the history lists a finished attempt under its month, with its score', async ({ page }) => {
  const student = await createClassmate();
  // The order of these two calls matters: the history lists the newest attempt first, so "Qurban",
  // handed in last, is expected on top.
  await handInPractice(student, 'Latihan Sujud Sahwi');
  await handInPractice(student, 'Latihan Qurban');
  await signIn(page, student.email, student.password);
  await page.goto('/#/history');

  // The heading follows the month in Jakarta, not that of the test machine. At 18:00 UTC on 31
  // January it is already 01:00 on 1 February there, so "Februari" is expected.
  const month = new Intl.DateTimeFormat('id-ID', { month: 'long', year: 'numeric', timeZone: 'Asia/Jakarta' }).format(
    new Date(),
  );
  const group = page.locator('.history__group');
  await expect(group).toHaveCount(1);
  await expect(group.getByRole('heading', { level: 2 })).toHaveText(month);
  const entries = group.locator('.history__entry');
  // The array fixes number and order of the entries. The patterns allow any run of whitespace
  // before "Score", since they meet the raw text, and the end mark after 0 rejects a longer number
  // that starts with it.
  await expect(entries).toHaveText([
    /Anda telah menyelesaikan: Qurban dan aqiqah Pendidikan Agama Islam\s+Score: 0$/,
    /Anda telah menyelesaikan: Sujud sahwi dan sujud tilawah Pendidikan Agama Islam\s+Score: Belum dinilai/,
  ]);
  await expectAccessible(page);
  await saveArtifact(page, 'history');
});

test('the task screen takes a pack step by step and hands it in to the result screen', async ({ page }) => {
  const student = await createClassmate();
  await signIn(page, student.email, student.password);
  // The function runs inside the page, where the relative address resolves to the app's own
  // origin. It cannot see variables of the test, so the token is passed as an argument. The id
  // found is needed for the task address.
  const found = await page.evaluate(async (token) => {
    const res = await fetch('/api/v1/student/assigments/search/PUASA7', {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    return ((await res.json()) as { id: number }).id;
  }, student.token);
  await page.goto(`/#/task/${found}`);

  await expect(page.getByText('Puasa wajib')).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'task-card');
  await page.getByRole('button', { name: /Puasa wajib/ }).click();
  await expect(page.getByText('Waktu anda - menit')).toBeVisible();

  // Button and field names repeat from step to step, so each action is limited to the group of its
  // own question.
  const step = (number: number) => page.getByRole('group', { name: `Soal nomor ${number}` });
  await step(1).getByRole('button', { name: 'Pilih Wajib' }).click();
  await step(1).getByRole('button', { name: 'Lanjut' }).click();
  await step(2).getByLabel('Jawaban').fill('Makan dan minum dengan sengaja.');
  await step(2).getByRole('button', { name: 'Lanjut' }).click();
  await expectAccessible(page);
  await saveArtifact(page, 'task-steps');
  // Pressed with the third answer still empty: the task must be refused with a message, and stay
  // open to be completed.
  await step(3).getByRole('button', { name: 'Selesai' }).click();
  await expect(toast(page, 'Periksa apakah semua telah terisi dengan benar')).toBeVisible();

  await step(3).getByLabel('Jawaban').fill('Sahur');
  await step(3).getByRole('button', { name: 'Selesai' }).click();
  await expect(page).toHaveURL(/#\/result$/);
  await expect(page.getByTestId('score-badge')).toHaveText('Belum dinilai');
});
