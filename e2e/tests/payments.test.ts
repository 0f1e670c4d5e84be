/*
 * Drives the payment screens in a browser, from picking a pack or top-up amount through the
 * transfer and status screens to what the payment unlocks. Each test creates its own student, so
 * no test depends on what another one bought. The browser acts as the student, while helpers such
 * as operatorReceive, lapsesIn and operatorGrade change the state behind the page between two
 * steps. A payment code or an attempt id ties both sides together. That fixes the order: a payment
 * must exist before it is received or lapses, and an attempt must be handed in before it is
 * graded.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expect, saveArtifact, signIn, test } from '../support/fixtures';
import { createClassmate, operatorGrade } from '../support/packs';
import { latestAttempt, lapsesIn, operatorReceive, startPackPayment } from '../support/payments';

const NBSP = '\u00a0';

/**
 * Looking only inside notifications keeps the same words elsewhere on the page from satisfying a
 * check, and the exact match rejects a longer message that merely contains the text.
 */
function toast(page: Page, text: string) {
  return page.locator('.q-notification').getByText(text, { exact: true });
}

/**
 * The account number becomes a pattern because an option's name may hold more than the number. It
 * is not escaped, so pass digits only. The final wait means the transfer details are on show when
 * the caller goes on to read the amount or its tail.
 */
async function chooseAccount(page: Page, accountNumber: string): Promise<void> {
  await page.getByLabel('Rekening yang ditransfer').click();
  await page.getByRole('option', { name: new RegExp(accountNumber) }).click();
  await expect(page.getByText('Transfer pembayaran ke nomor rekening:')).toBeVisible();
}

/** The payment code on a status screen, once it has loaded. */
async function paymentCode(page: Page): Promise<string> {
  // This assertion retries until the element holds digits only, whereas innerText below reads a
  // single time. Without the wait, an empty or placeholder text could be returned as the code and
  // passed to the operator helpers.
  await expect(page.getByTestId('payment-code')).toHaveText(/^\d+$/);
  return (await page.getByTestId('payment-code').innerText()).trim();
}

// The first test reads back what the copy buttons wrote, and the browser would not let the page
// read the clipboard without this grant.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

// Everything the student does goes through the screens here, and only the receipt of the money
// comes from outside. The copied amount is kept and compared with the transfer screen and the
// status screen, so all of them must agree on the same three-digit tail.
test('a student buys a premium pack by transfer and the operator receives it', async ({ page }) => {
  const student = await createClassmate('Siswa Pembeli');
  await signIn(page, student.email, student.password);

  // The tab bar leads to the purchases, empty so far; "Pesan" opens the catalogue of the student's grade.
  await page.getByRole('tab', { name: 'Pembelian' }).click();
  // The address is matched up to its end, so a route with a further segment, such as an id, does
  // not pass for this one.
  await expect(page).toHaveURL(/#\/purchased$/);
  await expect(page.getByText('Belum ada pembelian')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Pesan' }).click();
  await expect(page).toHaveURL(/#\/buyingassigment$/);
  await expect(page.getByText('Kelas 7', { exact: true })).toBeVisible();
  const card = page.locator('.buying-item', { hasText: 'Mengenal Asmaul Husna' });
  // The catalogue shows the round price. The three-digit tail appears only after an account has
  // been chosen.
  await expect(card.getByTestId('pack-price')).toHaveText(`Rp${NBSP}25.000`);
  await expectAccessible(page);
  await saveArtifact(page, 'payments-catalogue');

  await card.click();
  await expect(page).toHaveURL(/#\/detailbuying\/\d+$/);
  await expect(page.getByText('Paket soal akan aktif maks. 60 Menit setelah pembayaran')).toBeVisible();
  await expect(page.getByText('0812-3456-7890')).toBeVisible();
  // Only the ending is fixed, so the test does not depend on the rank that stands before it.
  await expect(page.getByTestId('pack-rank')).toHaveText(/100 besar bulan ini$/);
  await expectAccessible(page);
  await saveArtifact(page, 'payments-detail');
  await page.getByRole('button', { name: 'Lanjut' }).click();

  // Several accounts: the amount waits for a choice; the chosen account creates the payment and its tail.
  await expect(page).toHaveURL(/#\/paidassigmenttransaction\/\d+$/);
  await expect(page.getByText('Silahkan pilih rekening')).toBeVisible();
  // No amount has been settled before an account is chosen, so confirming must be impossible at
  // this point.
  await expect(page.getByRole('button', { name: 'Konfirmasi' })).toBeDisabled();
  await expectAccessible(page);
  await chooseAccount(page, '0987654321');
  const tail = page.getByTestId('transfer-tail');
  // The tail is not known in advance, so only its form is checked here. Its value is compared once
  // the amount has been copied.
  await expect(tail).toHaveText(/^\d{3}$/);
  await expect(page.getByRole('tooltip')).toContainText('Transfer tepat sampai 3 digit terakhir.');
  await expect(page.getByRole('tooltip')).toContainText('perbedaan digit akan menghambat verifikasi');
  await page.getByRole('button', { name: 'Salin Jumlah.' }).click();
  await expect(toast(page, 'Berhasil menyalin nominal yang harus dibayar')).toBeVisible();
  // This reads the clipboard once, without retrying, which is why the toast is awaited first.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copy holds bare digits, without "Rp" or the thousands dot. If it is 25417, slice(-3) gives
  // 417, the screen must show Rp 25.417 and the tail 417.
  expect(copied).toMatch(/^25\d{3}$/);
  await expect(page.getByTestId('transfer-amount')).toHaveText(`Rp${NBSP}25.${copied.slice(-3)}`);
  await expect(tail).toHaveText(copied.slice(-3));
  await page.getByRole('button', { name: 'Salin no rek.' }).click();
  await expect(toast(page, 'Berhasil menyalin nomor rekening')).toBeVisible();
  // The clipboard still holds the amount from the earlier copy until the new text is written, so
  // the read is repeated until the account number turns up.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('0987654321');
  await expectAccessible(page);
  await saveArtifact(page, 'payments-transfer');
  await page.getByRole('button', { name: 'Konfirmasi' }).click();

  // Declared, not received yet: the status screen says so until the operator has the money.
  await expect(page).toHaveURL(/#\/assigmentpaymentstatus\/\d+$/);
  // The space before the closing quote of the pattern matters: a regular expression is matched
  // against untrimmed text, and the countdown ends with a space after "Detik".
  await expect(page.getByTestId('payment-deadline')).toHaveText(/^\d\d Jam : \d\d Menit : \d\d Detik $/);
  await expect(page.getByTestId('payment-amount')).toHaveText(`Rp${NBSP}25.${copied.slice(-3)}`);
  // The code has to be taken while the status screen is open, because it is what identifies this
  // payment to operatorReceive.
  const code = await paymentCode(page);
  // Pressed too early on purpose: the refusal must leave the student on this screen, where the
  // same button is pressed again after the receipt.
  await page.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(toast(page, 'Pembayaran belum diterima')).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'payments-status');

  // The helper returns its result directly, without a promise. Finding the code in it confirms
  // that this very payment was handled before the page is asked again.
  expect(operatorReceive(code)).toContain(code);
  await page.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(page).toHaveURL(/#\/paymentsuccess$/);
  await expect(page.getByText('Berhasil', { exact: true })).toBeVisible();
  await expect(page.getByText(student.email)).toBeVisible();
  await expect(page.getByText(`a.n/${NBSP}Yayasan Telari Indonesia`)).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'payments-success');
  await page.getByRole('button', { name: 'Kembali ke TELARI' }).click();

  // Bought: listed with its price and working time.
  await expect(page).toHaveURL(/#\/purchased$/);
  const bought = page.locator('.purchased-item', { hasText: 'Mengenal Asmaul Husna' });
  await expect(bought).toContainText(`Rp${NBSP}25.000`);
  await expect(bought).toContainText('20 menit');
  await expectAccessible(page);
  await saveArtifact(page, 'payments-purchased');
});

// The purchase is prepared by helpers, so the test is about the quiz alone. startPackPayment
// resolves to the code operatorReceive needs, and both finish before sign-in, so the pack is
// already bought when the student opens the list.
test('a bought pack is worked as a premium quiz with its own clock and scored', async ({ page }) => {
  const student = await createClassmate('Siswa Premium');
  operatorReceive(await startPackPayment(student, 'Asmaul Husna'));
  await signIn(page, student.email, student.password);
  await page.getByRole('tab', { name: 'Pembelian' }).click();
  await page.locator('.purchased-item', { hasText: 'Mengenal Asmaul Husna' }).click();
  await expect(page).toHaveURL(/#\/paidquiz$/);
  await expect(page.getByText('Soal Premium Asmaul Husna')).toBeVisible();
  // Without the exact match, a longer text such as "20 menit" would satisfy this too.
  await expect(page.getByText('20 m', { exact: true })).toBeVisible();
  await expect(page.getByText('3 Soal')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Kerjakan', exact: true }).click();
  // Declining must only close the dialog. The start screen has to be there still, and the next
  // press must be able to ask again.
  await page.getByRole('button', { name: 'Tidak' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Sudah Siap?')).toBeVisible();
  await page.getByRole('button', { name: 'Kerjakan', exact: true }).click();
  await expect(page.getByText('Yakin kamu mau mengerjakan soal ini?')).toBeVisible();
  await page.getByRole('button', { name: 'Ya, Kerjakan' }).click();
  // Accepts the full 20:00 or anything down to 19:00, so a slow start of up to a minute does not
  // fail the test, while a clock with another working time does.
  await expect(page.getByTestId('quiz-timer')).toHaveText(/00:(20:00|19:\d\d)/);
  await expect(page.locator('.paid-quiz__counter')).toHaveText('Soal ke 1/3');
  // The slide classes exist only while one question replaces another. Waiting for them to go keeps
  // the accessibility check from meeting a half-moved question.
  await expect(page.locator('.quiz-slide-enter-active, .quiz-slide-leave-active')).toHaveCount(0);
  await expectAccessible(page);
  await page.locator('.item-answers__option', { hasText: 'Maha Mengetahui' }).click();
  // Two presses in a row pass question 2 without an answer. The submit on question 3 is then
  // refused, and the counter shows that the student is taken back to the open question, 2 of 3.
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Pastikan semua soal sudah terjawab')).toBeVisible();
  await expect(page.locator('.paid-quiz__counter')).toHaveText('Soal ke 2/3');
  await page.locator('.item-answers__option', { hasText: 'Maha Perkasa' }).click();
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await page.locator('.item-answers__option', { hasText: '99' }).click();
  await saveArtifact(page, 'payments-quiz');
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page).toHaveURL(/#\/paidquizresult$/);
  await expect(page.getByText('Selamat kamu sudah menyelesaikan soal premium ini.')).toBeVisible();
  // All three questions were answered correctly in the end, which gives 100. The refused submit
  // has cost nothing.
  await expect(page.getByTestId('score-badge')).toHaveText('100');
  await expect(page.getByText('Nilai kamu sudah muncul')).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'payments-quiz-result');
});

// The starting balance of zero is checked first, so the amount seen at the end can only come from
// this top-up.
test('a top-up of 20.000 raises the home balance once the operator has received it', async ({ page }) => {
  const student = await createClassmate('Siswa Top-up');
  await signIn(page, student.email, student.password);
  await expect(page.locator('.home-wallet__balance')).toHaveText(`Rp${NBSP}0`);

  await page.getByRole('link', { name: 'Top-up kasora' }).click();
  await expect(page).toHaveURL(/#\/topup$/);
  // An array checks number and order as well: exactly these seven amounts, from smallest to
  // largest.
  await expect(page.getByRole('option')).toHaveText(
    ['10.000', '20.000', '50.000', '75.000', '100.000', '200.000', '300.000'].map((amount) => `Rp${NBSP}${amount}`),
  );
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Pilih nominal top-up')).toBeVisible();
  // Choosing 75.000 first shows that a second choice replaces the first. The selected-option check
  // below would fail with two matches. "Rp 20.000" is not part of "Rp 200.000", so the name finds
  // one option.
  await page.getByRole('option', { name: `Rp${NBSP}75.000` }).click();
  await page.getByRole('option', { name: `Rp${NBSP}20.000` }).click();
  await expect(page.getByRole('option', { selected: true })).toHaveText(`Rp${NBSP}20.000`);
  await expectAccessible(page);
  await saveArtifact(page, 'payments-topup');
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page).toHaveURL(/#\/topuptransaction$/);
  await chooseAccount(page, '8720123456');
  // The chosen 20.000 gets a three-digit tail like a pack price does, for example Rp 20.417.
  await expect(page.getByTestId('transfer-amount')).toHaveText(/^Rp\u00a020\.\d{3}$/);
  await expect(page.getByRole('tooltip')).toContainText('Transfer tepat sampai 3 digit terakhir.');
  await expectAccessible(page);
  await saveArtifact(page, 'payments-topup-transfer');
  await page.getByRole('button', { name: 'Konfirmasi' }).click();

  await expect(page).toHaveURL(/#\/topuppaymentstatus\/\d+$/);
  const code = await paymentCode(page);
  await expectAccessible(page);
  operatorReceive(code);
  await page.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(toast(page, 'Pembayaran sudah diterima')).toBeVisible();
  await expect(page).toHaveURL(/#\/paymentsuccess$/);
  await page.getByRole('button', { name: 'Kembali ke TELARI' }).click();
  await expect(page).toHaveURL(/#\/$/);
  // The last three digits stay open because the transferred amount has its own tail. The check
  // retries, so the balance may arrive shortly after the home screen does.
  await expect(page.locator('.home-wallet__balance')).toHaveText(/^Rp\u00a020\.\d{3}$/);
  await saveArtifact(page, 'payments-home-balance');
});

// The payment code is kept because lapsesIn needs it later. One payment is followed through both
// places that list it, then through its expiry.
test('a pending payment shows its deadline, lapses at zero and then opens a new transfer', async ({ page }) => {
  const student = await createClassmate('Siswa Menunggu');
  const payment = await startPackPayment(student, 'Sejarah Nabi Muhammad');
  await signIn(page, student.email, student.password);
  await page.getByRole('tab', { name: 'Pembelian' }).click();
  await page.getByRole('tab', { name: 'Menunggu Pembayaran' }).click();

  // A locator searches afresh each time it is used, so this one still works after the reload below
  // and finds the same pack once it has expired.
  const card = page.locator('.pending-item', { hasText: 'Dakwah Nabi di Makkah' });
  await expect(card).toContainText('Batas waktu pembayaran:');
  await expect(card).toContainText(/\d\d Jam : \d\d Menit : \d\d Detik/);
  await expect(card.getByTestId('pack-price')).toHaveText(`Rp${NBSP}35.000`);
  await expectAccessible(page);
  await saveArtifact(page, 'payments-pending');

  // An open payment leads to its status screen, whose back arrow returns here.
  await card.click();
  // The extra "/purchased" segment marks where the student came from. Opened from the catalogue,
  // the address below lacks it, and the same back button leads to the catalogue instead.
  await expect(page).toHaveURL(/#\/assigmentpaymentstatus\/\d+\/purchased$/);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/#\/purchased$/);

  // The catalogue shows the same deadline; from there the status screen returns to the catalogue.
  await page.getByRole('button', { name: 'Pesan' }).click();
  const offered = page.locator('.buying-item', { hasText: 'Dakwah Nabi di Makkah' });
  await expect(offered).toContainText(/Batas waktu pembayaran: \d\d Jam : \d\d Menit : \d\d Detik/);
  await expectAccessible(page);
  await offered.click();
  await expect(page).toHaveURL(/#\/assigmentpaymentstatus\/\d+$/);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/#\/buyingassigment$/);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/#\/purchased$/);

  // The deadline is moved only now, since the steps above need an open payment. The reload makes
  // the page load the changed deadline, and the longer limit of 15 seconds leaves the countdown
  // time to run out on screen.
  lapsesIn(payment, 4);
  await page.reload();
  await page.getByRole('tab', { name: 'Menunggu Pembayaran' }).click();
  await expect(card).toContainText('Pembayaran Expired', { timeout: 15_000 });
  await saveArtifact(page, 'payments-pending-expired');
  // The same card that led to the status screen while the payment was open now leads to the choice
  // of an account.
  await card.click();
  await expect(page).toHaveURL(/#\/paidassigmenttransaction\/\d+$/);
});

// One of the two questions is an essay, so handing in yields no number yet. The score of 70 is
// then followed from the operator's grading through the notification to the result screen.
test('a premium hand-in with an essay waits for the teacher, whose grade opens from the bell', async ({ page }) => {
  const student = await createClassmate('Siswa Uraian');
  operatorReceive(await startPackPayment(student, 'Sejarah Nabi Muhammad'));
  await signIn(page, student.email, student.password);
  await page.getByRole('tab', { name: 'Pembelian' }).click();
  await page.locator('.purchased-item', { hasText: 'Dakwah Nabi di Makkah' }).click();
  await page.getByRole('button', { name: 'Kerjakan', exact: true }).click();
  await page.getByRole('button', { name: 'Ya, Kerjakan' }).click();
  await page.locator('.item-answers__option', { hasText: 'Makkah' }).click();
  await page.getByRole('button', { name: 'Lanjut' }).click();
  await expect(page.locator('.paid-quiz__counter')).toHaveText('Soal ke 2/2');
  await page.getByLabel('Jawaban').fill('Nabi berdakwah kepada keluarga dan sahabat terdekat.');
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page).toHaveURL(/#\/paidquizresult$/);
  await expect(page.getByTestId('score-badge')).toHaveText('Belum dinilai');
  await expect(page.getByText('Yah nilai kamu belum dinilai sama guru kamu. Tunggu sebentar ya~')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('link', { name: 'Beranda' }).click();
  await expect(page).toHaveURL(/#\/$/);

  // The attempt can be looked up only after the hand-in, which the result screen above has
  // confirmed. Its id serves for the grading and for the address checked at the end.
  const attempt = latestAttempt(student.id);
  operatorGrade(attempt, 70);
  const bell = page.getByRole('button', { name: 'Pemberitahuan' });
  // The page is not reloaded after the grading. The assertion retries until the badge shows the
  // new notification.
  await expect(bell.locator('.q-badge')).toHaveText('1');
  await bell.click();
  // The row is found by the fixed start of its text, then compared in full, so a wrong name or
  // score fails with the actual text in the report.
  const row = page.locator('.notification-bell__menu').getByText('Paket soal premium telah dinilai oleh');
  await expect(row).toHaveText('Paket soal premium telah dinilai oleh Guru Demo dengan skor 70');
  await row.click();
  // Ending the pattern right after the id ensures that exactly this attempt is opened, since 12
  // would otherwise also match 123.
  await expect(page).toHaveURL(new RegExp(`#/paidresult/${attempt}$`));
  await expect(page.getByText('Soal Premium Sejarah Nabi Muhammad')).toBeVisible();
  await expect(page.getByTestId('score-badge')).toHaveText('70');
  await expect(page.getByText('Jangan menyerah. Belajar lebih rajin lagi yaa, semangat!')).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'payments-graded-result');
});
