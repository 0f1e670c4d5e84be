// A student buys a premium pack by transfer in the app; the operator finds the payment in the console by the amount
// on the bank statement and receives it; the student works the pack.
import { expectAccessible } from '../support/accessibility';
import { OPERATOR, signInConsole, studentPhone, test } from '../support/console';
import { expect, saveArtifact, signIn } from '../support/fixtures';
import { createClassmate } from '../support/packs';

// Two sessions stay open side by side: `page` is the operator's console and `app` the student's
// phone. The phone waits on its payment status screen while the operator works, and goes on from
// there at the end.
test('a premium pack bought by transfer is found by its amount, received in the console and worked', async ({
  page,
  browser,
  baseURL,
}) => {
  const student = await createClassmate('Fikri Transfer');
  const phone = await studentPhone(browser, baseURL);
  const app = phone.page;
  await signIn(app, student.email, student.password);
  await app.getByRole('tab', { name: 'Pembelian' }).click();
  await app.getByRole('button', { name: 'Pesan' }).click();
  await app.locator('.buying-item', { hasText: 'Mengenal Asmaul Husna' }).click();
  await app.getByRole('button', { name: 'Lanjut' }).click();
  await app.getByLabel('Rekening yang ditransfer').click();
  await app.getByRole('option', { name: /0987654321/ }).click();
  const amount = app.getByTestId('transfer-amount');
  // The thousands are fixed at 25 and the last three digits are left open, because they differ
  // from order to order. `\s` also accepts a non-breaking space after "Rp".
  await expect(amount).toHaveText(/^Rp\s25\.\d{3}$/);
  // What the bank statement shows, as the operator reads it off: "Rp 25.123".
  const statement = (await amount.innerText()).replace(/\s/, ' ');
  // The amount has to be read before this click, which leaves the transfer screen for the
  // payment's status.
  await app.getByRole('button', { name: 'Konfirmasi' }).click();
  await expect(app).toHaveURL(/#\/assigmentpaymentstatus\/\d+$/);

  await signInConsole(page, OPERATOR);
  await page.getByRole('link', { name: 'Transfer Masuk' }).click();
  await expect(page.getByRole('heading', { name: 'Transfer Masuk', level: 1 })).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('Jumlah di mutasi bank').fill(statement);
  const rows = page.locator('tbody tr');
  // The amount alone must single out the payment. The checks and the click below use `rows` as one
  // element, so a second open payment of the same amount would make them fail.
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText(student.email);
  await expect(rows).toContainText('Paket soal');
  await saveArtifact(page, 'console-transfers');
  await rows.getByRole('button', { name: /^Terima/ }).click();
  const dialog = page.getByRole('dialog');
  // The dialog has to name the payer before the operator confirms, since the search was by amount
  // and not by student.
  await expect(dialog).toContainText(`dari ${student.email}`);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Ya, terima' }).click();
  await expect(page.getByRole('status')).toHaveText(`Diterima: paket soal kini terbeli oleh ${student.email}.`);
  // Receiving a payment empties the search field. The same amount is then typed again to show that
  // the payment has left the open list and cannot be received a second time from there.
  await expect(page.getByLabel('Jumlah di mutasi bank')).toHaveValue('');
  await page.getByLabel('Jumlah di mutasi bank').fill(statement);
  await expect(page.getByText('Tidak ada pembayaran terbuka dengan jumlah itu.')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('link', { name: 'Transfer Diterima' }).click();
  const received = page.getByRole('row', { name: new RegExp(student.email) });
  await expect(received).toContainText('Asmaul Husna');
  // Undoes the earlier replacement: `statement` holds "Rp 25.123" with a plain space, and the
  // table is compared with the non-breaking form of the same amount.
  await expect(received).toContainText(statement.replace(' ', '\u00a0'));
  await expect(page.getByRole('heading', { name: 'Bank BNI', level: 2 })).toBeVisible();
  await expectAccessible(page);
  await saveArtifact(page, 'console-transfers-received');

  // The student's pack is bought and worked.
  await app.getByRole('button', { name: 'Konfirmasi' }).click();
  // The button that first led to the status screen now leads on to success, because the operator
  // has received the payment in between.
  await expect(app).toHaveURL(/#\/paymentsuccess$/);
  await app.getByRole('button', { name: 'Kembali ke TELARI' }).click();
  await app.locator('.purchased-item', { hasText: 'Mengenal Asmaul Husna' }).click();
  await app.getByRole('button', { name: 'Kerjakan', exact: true }).click();
  await app.getByRole('button', { name: 'Ya, Kerjakan' }).click();
  await expect(app.locator('.paid-quiz__counter')).toHaveText('Soal ke 1/3');
  // While slides change, the leaving and the entering question can both be in the page. Waiting
  // until neither transition class is left keeps the first answer from being clicked on a moving
  // slide.
  await expect(app.locator('.quiz-slide-enter-active, .quiz-slide-leave-active')).toHaveCount(0);
  await app.locator('.item-answers__option', { hasText: 'Maha Mengetahui' }).click();
  await app.getByRole('button', { name: 'Lanjut' }).click();
  await app.locator('.item-answers__option', { hasText: 'Maha Perkasa' }).click();
  await app.getByRole('button', { name: 'Lanjut' }).click();
  await app.locator('.item-answers__option', { hasText: '99' }).click();
  await app.getByRole('button', { name: 'Submit' }).click();
  // All three questions of the pack were answered as expected, so the score is the full 100.
  await expect(app.getByTestId('score-badge')).toHaveText('100');
  // The phone's context came from `studentPhone` and not from the `page` fixture, so the test
  // closes it itself.
  await phone.context.close();
});
