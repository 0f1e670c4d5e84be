import type { PushMessage } from '../../webpush/message.ts';
import type { Receipt } from './receipt.ts';

const rupiah = new Intl.NumberFormat('id-ID');

/** What the student's phone shows once the operator has the transfer, and the status screen its tap opens. */
export function receiptPush(receipt: Receipt): PushMessage {
  const id = `payment${receipt.id}`;
  if (receipt.kind === 'topup') {
    return {
      id,
      title: 'Isi saldo berhasil',
      body: `Rp ${rupiah.format(receipt.value)} sudah masuk ke saldomu.`,
      screen: `/topuppaymentstatus/${receipt.id}`,
    };
  }
  return {
    id,
    title: 'Pembayaran diterima',
    body: 'Paket soal yang kamu beli sudah bisa dikerjakan.',
    screen: `/assigmentpaymentstatus/${receipt.assigment_id ?? ''}`,
  };
}
