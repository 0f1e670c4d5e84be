// Finding a payment by the amount on the bank statement, and telling what receiving it did.
import type { TransferReceipt, TransferToMatch } from '@telari/contract';
import { rupiah } from '@app/core/format';

/** The digits of an amount as a statement or a person writes it: "Rp 25.123", "25123", "25.123,00", "123". */
export function amountDigits(typed: string): string {
  const withoutCents = typed.trim().replace(/,(\d{2}|-)$/, '');
  return withoutCents.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
}

/**
 * The payments the typed amount points at: the one of exactly that amount, otherwise those whose amount ends with
 * the typed digits (the tail that makes a day's amounts unique). Nothing typed: every open payment.
 */
export function matchTransfers(open: TransferToMatch[], typed: string): TransferToMatch[] {
  const digits = amountDigits(typed);
  if (digits === '') return open;
  const exact = open.filter((payment) => String(payment.value) === digits);
  if (exact.length > 0) return exact;
  return open.filter((payment) => String(payment.value).endsWith(digits));
}

export function receiptMessage(receipt: TransferReceipt): string {
  switch (receipt.outcome) {
    case 'already_received':
      return `Transfer ${rupiah(receipt.value)} sudah diterima sebelumnya; tidak ada yang berubah.`;
    case 'topped_up':
      return `Diterima: saldo ${receipt.email} bertambah ${rupiah(receipt.value)} menjadi ${rupiah(receipt.balance)}.`;
    case 'credited_to_balance':
      return (
        `Diterima: paket soal ini sudah dibeli ${receipt.email} sebelumnya, jadi ${rupiah(receipt.value)} ` +
        `masuk ke saldonya (kini ${rupiah(receipt.balance)}).`
      );
    case 'bought':
      return `Diterima: paket soal kini terbeli oleh ${receipt.email}.`;
  }
}
