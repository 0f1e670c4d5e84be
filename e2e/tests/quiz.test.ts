/*
 * Checks that impatient or unlucky use of the quizzes does no harm: double presses, a lost
 * connection, long answers and a reload. A table describes the teacher, practice and premium quiz,
 * each with a function that works it up to its last question, and two loops turn that table into
 * tests. The hand-in tests share one pattern: work the quiz, start recording requests, press, wait
 * for the outcome, then count what was sent. Recording has to start before the press, and the
 * count comes last because it does not retry.
 */
import type { CDPSession, Page, Request } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expect, saveArtifact, signIn, test, type Student } from '../support/fixtures';
import { createClassmate, packIdOf, publishPacks } from '../support/packs';
import { operatorReceive, startPackPayment } from '../support/payments';

// The three quizzes share one runner: what a student does on one of them holds on all of them.

function toast(page: Page, text: string) {
  return page.locator('.q-notification').getByText(text, { exact: true });
}

/** The question on show once its slide has ended, so a tap reaches its own rows. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.quiz-slide-enter-active, .quiz-slide-leave-active')).toHaveCount(0);
}

/** Answers every question with its first option, ending on the last one, where "Submit" is. */
async function chooseFirstOptions(page: Page, questions: number): Promise<void> {
  for (let position = 1; position <= questions; position += 1) {
    // During a slide the page can hold the options of two questions, and first() might pick one
    // from the question that is leaving.
    await settled(page);
    await page.locator('.item-answers__option').first().click();
    // With three questions this is pressed after the first and second only, so the loop ends on
    // the third, with the submit button in reach.
    if (position < questions) await page.getByRole('button', { name: 'Lanjut' }).click();
  }
  await settled(page);
}

/**
 * What the shared tests need to know about one quiz. The work function must stop just before the
 * submit, because the tests decide how that button is pressed.
 */
interface Quiz {
  /**
   * Becomes part of the test titles, and of an artifact name with its spaces turned into dashes.
   */
  name: string;
  /** The path of the request that hands the attempt in. */
  handIn: RegExp;
  /**
   * The screen reached after submitting, also when sending the attempt has failed.
   */
  result: RegExp;
  /**
   * What the badge shows once the server has answered: a number, or "Belum dinilai" while a
   * teacher still has to grade.
   */
  score: RegExp;
  /** Signs the student in and works the quiz up to its last question, every question answered. */
  work: (page: Page, student: Student) => Promise<void>;
}

/**
 * Later tests pick entries by position: the first for its hand-in path, the second for a practice
 * pack. Add new quizzes at the end, or those tests will work on a different one.
 */
const quizzes: Quiz[] = [
  {
    name: 'a teacher pack',
    handIn: /\/api\/v1\/student\/assigmentsession$/,
    result: /#\/result$/,
    score: /^Belum dinilai$/,
    async work(page, student) {
      // A pack is published for this run, and its code is the only way the student finds it. A
      // single essay answer completes it, so no stepping through questions is needed.
      const [code] = await publishPacks(1, 'Paket Ketuk Ganda');
      await signIn(page, student.email, student.password);
      await page.goto('/#/assigment');
      await page.getByRole('button', { name: 'Tambah Paket Soal' }).click();
      await page.getByLabel('Kode Soal').fill(code!);
      await page.getByRole('button', { name: 'Kerjakan' }).click();
      // Both the search dialog and the pack's own screen have a "Kerjakan" button. Waiting for the
      // address keeps the next press from hitting the first one again.
      await expect(page).toHaveURL(/#\/quiz$/);
      await page.getByRole('button', { name: 'Kerjakan' }).click();
      await page.getByRole('button', { name: 'Ya, Kerjakan' }).click();
      await settled(page);
      await page.getByLabel('Jawaban').fill('Nabi Ibrahim');
    },
  },
  {
    name: 'a practice pack',
    handIn: /\/api\/v1\/assigmentsession$/,
    result: /#\/trainingresult$/,
    score: /^\d+(\.\d+)?$/,
    async work(page, student) {
      await signIn(page, student.email, student.password);
      await page.goto('/#/traininglist');
      await page.locator('.training-item', { hasText: 'Latihan Rukun Islam' }).click();
      await page.getByRole('button', { name: 'Kerjakan' }).click();
      await chooseFirstOptions(page, 4);
    },
  },
  {
    name: 'a premium pack',
    handIn: /\/api\/v1\/student\/premium\/storeassigmentsession$/,
    result: /#\/paidquizresult$/,
    score: /^\d+(\.\d+)?$/,
    async work(page, student) {
      // The pack has to be paid for before sign-in, so that it is listed among the purchases when
      // the tab is opened.
      operatorReceive(await startPackPayment(student, 'Asmaul Husna'));
      await signIn(page, student.email, student.password);
      await page.getByRole('tab', { name: 'Pembelian' }).click();
      await page.locator('.purchased-item', { hasText: 'Mengenal Asmaul Husna' }).click();
      await page.getByRole('button', { name: 'Kerjakan', exact: true }).click();
      await page.getByRole('button', { name: 'Ya, Kerjakan' }).click();
      await chooseFirstOptions(page, 3);
    },
  },
];

/** Every hand-in request the page sends from now on. */
function handIns(page: Page, path: RegExp): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && path.test(new URL(request.url()).pathname)) sent.push(request);
  });
  return sent;
}

/** A phone several times slower than the test machine. */
async function slowPhone(page: Page): Promise<CDPSession> {
  const cpu = await page.context().newCDPSession(page);
  await cpu.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  return cpu;
}

/** Two taps of a finger on the middle of a button, the second one the given milliseconds after the first began. */
async function doubleTap(page: Page, name: string, gap: number): Promise<void> {
  // The position is measured once. The second tap lands on the same spot even if the button has
  // moved or gone by then, just as a finger would.
  const box = (await page.getByRole('button', { name }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Not awaited on purpose: the gap counts from the start of the first tap. Waiting for its end
  // would add the time the slowed page takes to handle it.
  const first = page.touchscreen.tap(x, y);
  await new Promise((resolve) => setTimeout(resolve, gap));
  // Waiting for both taps leaves none running into the next step, and a failure of the first one
  // still fails the test.
  await Promise.all([first, page.touchscreen.tap(x, y)]);
}

/**
 * A mouse double click and a quick double tap reach the page through different events. Only the
 * second entry sets "slow", and for the first it is undefined and counts as false.
 */
const presses = [
  { how: 'a double click', press: (page: Page) => page.getByRole('button', { name: 'Submit' }).dblclick() },
  { how: 'two taps 50 ms apart on a slow phone', press: (page: Page) => doubleTap(page, 'Submit', 50), slow: true },
];

// Three quizzes and two ways of pressing make six tests.
for (const quiz of quizzes) {
  for (const { how, press, slow } of presses) {
    test(`${how} on "Submit" of ${quiz.name} hands it in once and shows the outcome`, async ({ page }) => {
      const student = await createClassmate();
      await quiz.work(page, student);
      // Recording and throttling both start after the quiz has been worked, so only the presses
      // are counted and the preparation runs at full speed.
      const sent = handIns(page, quiz.handIn);
      const cpu = slow ? await slowPhone(page) : null;

      await press(page);

      await expect(page).toHaveURL(quiz.result);
      await expect(page.getByTestId('score-badge')).toHaveText(quiz.score, { timeout: 20_000 });
      // Back at full speed, delayed work from the second press can finish. The address is then
      // checked again, in case it led away from the result.
      await cpu?.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await expect(page).toHaveURL(quiz.result);
      // This is a plain check without retries, so it comes after the score: by then a second
      // request has had its chance to go out.
      expect(sent).toHaveLength(1);
      // Up goes what the server reads: the ids and the answers, none of the pack's texts, options or pictures.
      const body = sent[0]!.postDataJSON() as { question_lists: { answer: object }[] };
      // The "_training" key may be present or not, so it is left out of the comparison. Any other
      // additional key fails it.
      expect(Object.keys(body).filter((key) => key !== '_training')).toEqual(['id', 'question_lists']);
      // Gathers the field names of all questions in one list, with those inside the answer
      // prefixed. A question { id, answer: { id, name } } yields id, answer, answer.id and
      // answer.name.
      const fields = body.question_lists.flatMap((question) => [
        ...Object.keys(question),
        ...Object.keys(question.answer).map((key) => `answer.${key}`),
      ]);
      // Sets drop the repetitions between questions. One additional field in a single question is
      // enough to fail, and so is a name that occurs in none.
      expect(new Set(fields)).toEqual(new Set(['id', 'answer', 'answer.id', 'answer.name']));
    });
  }
}

for (const quiz of quizzes) {
  test(`a double click on "Kirim Ulang" after a failed hand-in of ${quiz.name} sends it once more`, async ({
    page,
    context,
  }) => {
    const student = await createClassmate();
    await quiz.work(page, student);
    // The answer is what fails here, not the result screen's code: that comes from the worker's cache once installed.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The connection is cut only after the quiz is complete, so the hand-in is the request that
    // fails.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Submit' }).click();
    // The result screen must open even though nothing was stored, because it holds the button for
    // sending again.
    await expect(page).toHaveURL(quiz.result);
    await expect(page.getByRole('button', { name: 'Kirim Ulang' })).toBeVisible();
    await expectAccessible(page);
    await saveArtifact(page, `quiz-send-failure-${quiz.name.replaceAll(' ', '-')}`);
    await context.setOffline(false);
    // Started after the failed attempt, so the one request expected below is the repeated one.
    const sent = handIns(page, quiz.handIn);

    await page.getByRole('button', { name: 'Kirim Ulang' }).dblclick();

    await expect(page.getByTestId('score-badge')).toHaveText(quiz.score);
    // The button has to disappear once the attempt is stored, or the student could send it again.
    await expect(page.getByRole('button', { name: 'Kirim Ulang' })).toHaveCount(0);
    expect(sent).toHaveLength(1);
  });
}

test('a double click on "Kerjakan" of a found pack asks once before its time starts', async ({ page }) => {
  const student = await createClassmate();
  await signIn(page, student.email, student.password);
  // Used for two counts below: exactly one dialog after the double click, and none once it is
  // confirmed. A second dialog hidden behind the first would show up in either.
  const question = page.getByText('Yakin kamu mau mengerjakan soal ini?');
  await page.goto('/#/assigment');
  await page.getByRole('button', { name: 'Tambah Paket Soal' }).click();
  await page.getByLabel('Kode Soal').fill('WUDU7');
  await page.getByRole('button', { name: 'Kerjakan' }).click();
  await expect(page).toHaveURL(/#\/quiz$/);

  await page.getByRole('button', { name: 'Kerjakan' }).dblclick();

  await expect(question).toHaveCount(1);
  await page.getByRole('button', { name: 'Ya, Kerjakan' }).click();
  await expect(page).toHaveURL(/#\/startquiz$/);
  await expect(page.locator('.quiz__counter')).toHaveText('Soal ke 1/3');
  await expect(question).toHaveCount(0);
});

test('a double click on "Selesai" of the task screen hands the task in once', async ({ page }) => {
  const student = await createClassmate();
  await signIn(page, student.email, student.password);
  await page.goto(`/#/task/${await packIdOf(student, 'PUASA7')}`);
  await page.getByRole('button', { name: /Puasa wajib/ }).click();
  const step = (number: number) => page.getByRole('group', { name: `Soal nomor ${number}` });
  await step(1).getByRole('button', { name: 'Pilih Wajib' }).click();
  await step(1).getByRole('button', { name: 'Lanjut' }).click();
  await step(2).getByLabel('Jawaban').fill('Makan dan minum dengan sengaja.');
  await step(2).getByRole('button', { name: 'Lanjut' }).click();
  await step(3).getByLabel('Jawaban').fill('Sahur');
  // The task screen hands in through the same path as a teacher pack, the first entry of the
  // table.
  const sent = handIns(page, quizzes[0]!.handIn);

  await step(3).getByRole('button', { name: 'Selesai' }).dblclick();

  await expect(page).toHaveURL(/#\/result$/);
  await expect(page.getByTestId('score-badge')).toHaveText('Belum dinilai');
  expect(sent).toHaveLength(1);
});

test('the ripple of an answer tap spreads from under the finger, and the chosen row keeps black text', async ({
  page,
}) => {
  const student = await createClassmate();
  // Leaves a practice pack on its last question with the first option chosen, so the tap on the
  // second row also changes the choice.
  await quizzes[1]!.work(page, student);
  const row = page.locator('.item-answers__option').nth(1);
  const box = (await row.boundingBox())!;
  // Tapped at 70 percent of the width, away from the middle. In a row 300 pixels wide the finger
  // is 60 pixels from the centre, so a ripple starting at the centre would miss the 12-pixel
  // tolerance below.
  const finger = { x: box.x + box.width * 0.7, y: box.y + box.height / 2 };

  await page.touchscreen.tap(finger.x, finger.y);

  // Measured straight after the tap because the ripple exists only while it is animated. Its
  // middle is compared, since its size changes as it spreads.
  const ripple = (await row.locator('.q-ripple__inner').boundingBox())!;
  await saveArtifact(page, 'quiz-ripple');
  expect(Math.abs(ripple.x + ripple.width / 2 - finger.x)).toBeLessThan(12);
  expect(Math.abs(ripple.y + ripple.height / 2 - finger.y)).toBeLessThan(12);
  await expect(row).toHaveAttribute('aria-pressed', 'true');
  // The computed colours are checked on the row itself, so black text has to hold on the chosen
  // background.
  await expect(row).toHaveCSS('background-color', 'rgb(77, 182, 172)');
  await expect(row).toHaveCSS('color', 'rgb(0, 0, 0)');
});

test('the essay field grows with a long answer and its label stays clear above it', async ({ page }) => {
  const student = await createClassmate();
  await signIn(page, student.email, student.password);
  await page.goto('/#/assigment');
  await page.getByRole('button', { name: 'Tambah Paket Soal' }).click();
  await page.getByLabel('Kode Soal').fill('DOA7');
  await page.getByRole('button', { name: 'Kerjakan' }).click();
  await expect(page).toHaveURL(/#\/quiz$/);
  await page.getByRole('button', { name: 'Kerjakan' }).click();
  await page.getByRole('button', { name: 'Ya, Kerjakan' }).click();
  await settled(page);
  const field = page.getByLabel('Jawaban');
  // The height of the empty field is the measure for growth. If it were 50 pixels, the eight lines
  // filled in below would have to make it taller than 150.
  const emptyHeight = (await field.boundingBox())!.height;

  const lines = Array.from({ length: 8 }, (_, line) => `Baris ${line + 1}: adab berdoa yang diajarkan guru.`);
  await field.fill(lines.join('\n'));

  const text = (await field.boundingBox())!;
  expect(text.height).toBeGreaterThan(emptyHeight * 3);
  // The whole answer shows: the field scrolls nothing away.
  expect(await field.evaluate((area: HTMLTextAreaElement) => area.scrollHeight - area.clientHeight)).toBeLessThan(2);
  const label = (await page.locator('.quiz-answers__label').boundingBox())!;
  // The lower edge of the label may touch the top of the field but not reach into it.
  expect(label.y + label.height).toBeLessThanOrEqual(text.y);
  // Scrolling waits until the boxes are compared. They are relative to the viewport, so scrolling
  // between two measurements would make them incomparable.
  await field.scrollIntoViewIfNeeded();
  await expectAccessible(page);
  await saveArtifact(page, 'quiz-essay');
});

test('a reloaded review goes back to the practice list and says how to open it again', async ({ page }) => {
  const student = await createClassmate();
  await quizzes[1]!.work(page, student);
  await page.getByRole('button', { name: 'Submit' }).click();
  // A number appears only after the server has scored the attempt, so it is certain to be stored
  // before the finished list is opened.
  await expect(page.getByTestId('score-badge')).toHaveText(/^\d+$/);
  await page.goto('/#/traininglist');
  await page.getByRole('tab', { name: 'Dikerjakan' }).click();
  await page.locator('.finished-training', { hasText: 'Latihan Rukun Islam' }).click();
  await expect(page.locator('.review__counter')).toHaveText('Soal ke 1/4');

  // The review's address carries no attempt id, so after a reload the page cannot tell which
  // attempt was open and has to send the student back.
  await page.reload();

  await expect(toast(page, 'Buka kembali pembahasan dari daftar latihan yang sudah dikerjakan.')).toBeVisible();
  await expect(page).toHaveURL(/#\/traininglist$/);
  // Rules out a review left open without questions, whose counter would read something like "Soal
  // ke 1/0".
  await expect(page.getByText(/Soal ke \d+\/0/)).toHaveCount(0);
  // Follows the advice given in the message, to prove that the same attempt really opens again.
  await page.getByRole('tab', { name: 'Dikerjakan' }).click();
  await page.locator('.finished-training', { hasText: 'Latihan Rukun Islam' }).click();
  await expect(page.locator('.review__counter')).toHaveText('Soal ke 1/4');
  await expectAccessible(page);
});
