/*
 * Tests the payment commands of the admin tool against a server listening on the loopback address.
 * A student client creates payments, the commands list or receive them over HTTP, and the
 * student's balance or catalogue shows the effect. Most commands run inside the test process with
 * their output collected; one goes through a real Node process. The server and its database are
 * shared by the tests, so balances are compared with a reading taken just before.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tailWidth } from '../../src/areas/payments/amounts.ts';
import { amountWithTail } from '../../src/cli/payments.ts';
import { runAdmin } from '../../src/cli/run.ts';
import type { RunningServer } from '../../src/start.ts';
import { SMP_STUDENT, signIn } from '../support/accounts.ts';
import { as, type Client, type Row } from '../support/client.ts';
import { premiumPackId, vendorIds } from './support.ts';
import { startLoopbackServer } from '../support/server.ts';

const run = promisify(execFile);
const ADMIN = resolve(import.meta.dirname, '../../src/cli/admin.ts');

// The one run of the real binary starts a Node process, which takes a while on a busy machine.
describe('payment commands of npm run admin against a running server', { timeout: 30_000 }, () => {
  let server: RunningServer;
  let student: Client;
  let vendorId: number;

  // A function, because the server and its password exist only once the setup has run.
  const operator = () => ({ OPERATOR_EMAIL: 'operator@telari.test', OPERATOR_PASSWORD: server.config.demoPassword });
  // The commands run in this process against the server over HTTP; one run goes through the real binary.
  const admin = async (...args: string[]) => {
    // The command writes through the two callbacks, which collect whole lines. Joining puts the
    // newline back after each output line, so stdout can be compared exactly.
    const lines = { out: [] as string[], err: [] as string[] };
    const code = await runAdmin(
      [...args, '--url', server.url],
      { out: (line) => lines.out.push(line), err: (line) => lines.err.push(line) },
      operator(),
    );
    return { code, stdout: lines.out.map((line) => `${line}\n`).join(''), stderr: lines.err.join('\n') };
  };

  beforeAll(async () => {
    server = await startLoopbackServer();
    student = as(server.app, await signIn(server.app, SMP_STUDENT, server.config.demoPassword));
    // Takes the first bank account offered; the later test that needs two asks for the list again.
    [vendorId] = await vendorIds(server.app.db);
  });
  afterAll(async () => {
    await server.close();
  });

  // The brackets enclose the last digits, as many as the width, and thousands are set off by a
  // dot. With width 4 they open inside a group: 25123 becomes 2[5.123]. A number shorter than the
  // width, such as 45 with 3, is bracketed whole and not padded.
  it.each([
    [25_123, 3, 'Rp 25.[123]'],
    [25_123, 4, 'Rp 2[5.123]'],
    [123, 3, 'Rp [123]'],
    [45, 3, 'Rp [45]'],
  ])('sets off the tail of %i with width %i as %s', (value, width, text) => {
    expect(amountWithTail(value, width)).toBe(text);
  });

  it('lists an open top-up, receives it once and says so the second time', async () => {
    const payment = (
      await student.post('/api/v1/student/createpayment', { value: 20_000, payment_vendor_id: vendorId })
    ).json<Row>();
    // Loads tsx so that Node can run the TypeScript entry, and passes the operator's credentials
    // through the environment. A non-zero exit rejects the promise and fails the test here.
    const listed = await run(process.execPath, ['--import', 'tsx', ADMIN, 'payments', '--url', server.url], {
      env: { ...process.env, ...operator() },
    });
    // The space after the id matters: without it, #1 would also match #12.
    const line = listed.stdout.split('\n').find((entry) => entry.startsWith(`#${String(payment.id)} `));
    expect(line).toContain('top-up');
    expect(line).toContain(SMP_STUDENT);
    // The bracketed width follows from the day's payment count stored with the payment, as it does
    // when the amount is made.
    expect(line).toContain(amountWithTail(Number(payment.value), tailWidth(Number(payment.today_total_payments))));
    expect(line).toMatch(/Bank BNI 0987654321 {2}not declared {2}until \d{4}-\d\d-\d\dT/);

    const before = (await student.get('/api/v1/balance')).json<number>();
    const received = await admin('receive-payment', '--id', String(payment.id));
    // A top-up of 20,000 plus a three-digit tail reads as Rp 20. and three digits.
    expect(received.stdout).toMatch(new RegExp(`^received payment ${String(payment.id)} of Rp 20\\.\\d{3} from `));
    expect((await student.get('/api/v1/balance')).json()).toBe(before + Number(payment.value));
    // Receiving again is no error: it exits with 0, says that nothing changed and leaves the
    // balance as it was after the first time.
    const again = await admin('receive-payment', '--id', String(payment.id));
    expect(again.code).toBe(0);
    expect(again.stdout).toBe(`payment ${String(payment.id)} was already received: nothing changed\n`);
    expect((await student.get('/api/v1/balance')).json()).toBe(before + Number(payment.value));
    // A received payment is no longer open and leaves the list; the trailing space again keeps
    // longer ids from matching.
    expect((await admin('payments')).stdout).not.toContain(`#${String(payment.id)} `);
  });

  it('says when a transfer for a pack already bought went to the balance', async () => {
    const packId = await premiumPackId(server.app.db, 'Sejarah Nabi Muhammad');
    // The same pack gets two open payments, one for each of two bank accounts. The first to be
    // received buys the pack, which leaves the second with nothing to buy.
    const [first, second] = await vendorIds(server.app.db);
    const pay = async (vendor: number) =>
      (
        await student.post(`/api/v1/student/placeassignmentpayment/${packId}`, { payment_vendor_id: vendor })
      ).json<Row>();
    const payments = [await pay(first!), await pay(second!)];
    const bought = await admin('receive-payment', '--id', String(payments[0]!.id));
    expect(bought.stdout).toMatch(new RegExp(`: pack ${packId} bought\n$`));
    const before = (await student.get('/api/v1/balance')).json<number>();
    const credited = await admin('receive-payment', '--id', String(payments[1]!.id));
    const value = Number(payments[1]!.value);
    // The id-ID locale groups thousands with dots, as the command's output does.
    const rupiah = (amount: number) => `Rp ${amount.toLocaleString('id-ID')}`;
    // The whole amount is credited, tail included, and the balance in the message is the earlier
    // reading plus that amount.
    expect(credited.stdout).toBe(
      `received payment ${String(payments[1]!.id)} of ${rupiah(value)} from ${SMP_STUDENT}: ` +
        `pack ${packId} already bought: ${rupiah(value)} credited to the balance (now ${rupiah(before + value)})\n`,
    );
    expect((await student.get('/api/v1/balance')).json()).toBe(before + value);
  });

  // The first case is refused for the form of the id, the second by the server's 404, whose
  // message the command passes on to stderr.
  it.each([
    ['an id that is no number', ['--id', 'abc'], /--id must be a payment id/],
    ['an unknown payment', ['--id', '999999'], /404: Pembayaran tidak ditemukan\./],
  ])('receive-payment refuses %s', async (_case, args, message) => {
    const result = await admin('receive-payment', ...args);
    expect(result.code).not.toBe(0);
    expect(result.stderr).toMatch(message);
  });

  it('publish-pack publishes a premium pack with its price for a grade’s catalogue', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'telari-premium-'));
    const file = join(folder, 'premium.json');
    const question = (name: string) => ({
      name,
      type: 'selectoptions',
      answer_lists: [
        { name: 'Ya', type: 'text', correct: true },
        { name: 'Tidak', type: 'text' },
      ],
    });
    // The wrong option of each question has no correct field at all, so leaving it out must count
    // as false.
    writeFileSync(
      file,
      JSON.stringify({
        kind: 'premium',
        price: 40_000,
        name: 'Premium Baru',
        description: 'Baris satu\nBaris dua',
        semester: 2,
        grade: 'Kelas 7',
        teacher: 'guru@telari.test',
        question_lists: [question('<p>Satu?</p>'), question('<p>Dua?</p>')],
      }),
    );
    const result = await admin('publish-pack', '--file', file);
    // Removed before the checks, so a failing one does not leave the folder behind.
    rmSync(folder, { recursive: true, force: true });
    expect(result.code).toBe(0);
    const offered = (await student.get('/api/v1/student/payableassignment')).json<{ data: Row[] }>().data;
    // The price from the file appears as is_paid, and the semester comes back as a string.
    expect(offered.find((pack) => pack.name === 'Premium Baru')).toMatchObject({
      is_paid: 40_000,
      semester: '2',
      question_lists_count: 2,
    });
  });
});
