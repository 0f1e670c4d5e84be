/*
 * Lists the open payments for matching against bank transfers and marks one as received. Both
 * commands sign in through `operatorSession` and leave the work to the server; what happens here
 * is the checking of the id and the wording of the answers. The list sets off the last digits of
 * each amount, since those tell one transfer from another.
 */
import type { TransferReceipt, TransferToMatch } from '@telari/contract';
import { UsageError, readOptions } from './args.ts';
import { getJson, postJson } from './client.ts';
import type { Command } from './command.ts';
import { operatorSession } from './credentials.ts';

/**
 * Indonesian grouping puts dots between thousands: 25123 becomes "Rp 25.123".
 */
const rupiah = (value: number) => `Rp ${value.toLocaleString('id-ID')}`;

/** The amount with its verification tail set off, as the student sees it boxed: Rp 25.[123]. */
export function amountWithTail(value: number, width: number): string {
  const text = rupiah(value);
  let digits = 0;
  let cut = text.length;
  // Walks back from the end and counts digits only, so a grouping dot never uses up the width:
  // 25123 with a width of 4 gives "Rp 2[5.123]".
  while (cut > 0 && digits < width) {
    cut -= 1;
    if (/\d/.test(text[cut]!)) digits += 1;
  }
  // With fewer digits than the width, the walk has run through the currency sign to the start. The
  // cut moves behind the space instead: 45 with a width of 3 gives "Rp [45]".
  if (digits < width) cut = text.indexOf(' ') + 1;
  return `${text.slice(0, cut)}[${text.slice(cut)}]`;
}

function describe(payment: TransferToMatch): string {
  const what = payment.kind === 'topup' ? 'top-up' : `pack ${payment.assigment_id}`;
  // Parted by two spaces, because fields such as the amount hold single spaces themselves.
  return [
    `#${payment.id}`,
    what,
    payment.email,
    amountWithTail(payment.value, payment.tail_width),
    `${payment.bank} ${payment.account_number}`,
    payment.is_declared ? 'declared' : 'not declared',
    `until ${payment.expires_at}`,
  ].join('  ');
}

export const paymentsCommand: Command = {
  name: 'payments',
  summary: 'list the open payments (not received, not lapsed) with their amounts to match transfers against',
  usage:
    'payments [--url <server>]\n' +
    '      one line each: id, pack or top-up, student e-mail, amount with its [verification tail], bank,\n' +
    '      whether the student declared the transfer, and the deadline',
  async run(argv, { config, env, out }) {
    const options = readOptions(argv, { url: { type: 'string' } }, []);
    const session = await operatorSession(env, config, options.url);
    const open = (await getJson(session.url, '/api/v1/operator/payments', session.authorization)) as TransferToMatch[];
    // Says so outright, as an empty list would otherwise print nothing at all.
    if (open.length === 0) out('no open payments');
    for (const payment of open) out(describe(payment));
  },
};

export const receivePaymentCommand: Command = {
  name: 'receive-payment',
  summary:
    'mark a payment received once its transfer is in: a top-up raises the balance, a pack is bought ' +
    '(one bought already: the amount goes to the balance)',
  usage: 'receive-payment --id <payment id> [--url <server>]',
  async run(argv, { config, env, out }) {
    const options = readOptions(argv, { id: { type: 'string' }, url: { type: 'string' } }, ['id']);
    // Digits only, since the id goes into the request path; Number() there also drops leading
    // zeros, so "007" asks for payment 7.
    if (!/^\d+$/.test(options.id) || Number(options.id) < 1) throw new UsageError('--id must be a payment id');
    const session = await operatorSession(env, config, options.url);
    const receipt = (await postJson(
      session.url,
      `/api/v1/operator/payments/${Number(options.id)}/receive`,
      session.authorization,
      {},
    )) as TransferReceipt;
    // A repeated call ends here as a success, not an error. Returning early also leaves just the
    // three outcomes that the table below has texts for.
    if (receipt.outcome === 'already_received') {
      out(`payment ${receipt.id} was already received: nothing changed`);
      return;
    }
    // All three texts are built on each call before `outcome` picks one, so each must be buildable
    // from a receipt of any of these outcomes.
    const what = {
      topped_up: `balance now ${rupiah(receipt.balance)}`,
      bought: `pack ${receipt.assigment_id} bought`,
      credited_to_balance:
        `pack ${receipt.assigment_id} already bought: ${rupiah(receipt.value)} credited to the balance ` +
        `(now ${rupiah(receipt.balance)})`,
    }[receipt.outcome];
    out(`received payment ${receipt.id} of ${rupiah(receipt.value)} from ${receipt.email}: ${what}`);
  },
};
