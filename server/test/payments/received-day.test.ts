/*
 * Checks the operator's report of payments received on one day, as JSON and as a CSV export. The
 * main test receives three top-ups and one pack across two banks, then compares the list, its
 * order and the sums per bank with what it has just done. It expects exactly these payments on
 * today's list, so it relies on a fresh app in which nothing else has been received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schoolDay } from '../../src/db/school-calendar.ts';
import { signIn, SMP_STUDENT, TEACHER } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { OPERATOR } from '../support/users.ts';
import { as, type Client, type Row } from '../support/client.ts';
import { buy, premiumPackId, vendorIds } from './support.ts';

describe("the operator's received payments of a day", () => {
  let t: TestApp;
  let student: Client;
  let operator: Client;
  let teacher: Client;

  beforeAll(async () => {
    t = await testApp();
    student = as(t.app, await signIn(t.app, SMP_STUDENT));
    operator = as(t.app, await signIn(t.app, OPERATOR));
    teacher = as(t.app, await signIn(t.app, TEACHER));
  });
  afterAll(() => t.close());

  it('lists what was received today with the sum per bank, and exports it', async () => {
    const [first, second] = await vendorIds(t.db);
    const topups: Row[] = [];
    // Two top-ups go to the first bank and one to the second; the pack bought below makes it two
    // each.
    for (const vendor of [first, first, second]) {
      const created = await student.post('/api/v1/student/createpayment', { value: 20_000, payment_vendor_id: vendor });
      topups.push(created.json<Row>());
    }
    // Received one after another, since the list is expected in the order of receipt.
    for (const topup of topups) await operator.post(`/api/v1/operator/payments/${String(topup.id)}/receive`);
    const bought = await buy(student, operator, await premiumPackId(t.db, 'Asmaul Husna'), second);
    // A payment nobody received is not on the list.
    await student.post('/api/v1/student/createpayment', { value: 30_000, payment_vendor_id: first });

    const day = (await operator.get('/api/v1/operator/payments/received')).json();
    // The day is worked out in the configured time zone. Shortly after local midnight the UTC date
    // can still be the day before.
    expect(day.day).toBe(schoolDay(new Date(), t.config.timeZone));
    expect(day.payments.map((payment: Row) => payment.id)).toEqual([...topups.map((topup) => topup.id), bought.id]);
    expect(day.payments[3]).toMatchObject({ kind: 'assigment', pack_name: 'Asmaul Husna', email: SMP_STUDENT });
    const sum = (rows: Row[]) => rows.reduce((total, row) => total + Number(row.value), 0);
    const bankOf = (index: number) => day.payments[index].bank;
    // Entries 0 and 1 belong to the first bank, 2 and 3 to the second, hence the slices at 2. The
    // expected totals are sorted by bank name because the order of the vendors need not be
    // alphabetical.
    expect(day.totals).toEqual(
      [
        { bank: bankOf(0), count: 2, total: sum(day.payments.slice(0, 2)) },
        { bank: bankOf(2), count: 2, total: sum(day.payments.slice(2)) },
      ].sort((a, b) => a.bank.localeCompare(b.bank)),
    );

    const csv = await operator.get('/api/v1/operator/payments/received.csv');
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    // These bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. The raw payload is compared, because decoding to text could hide them.
    expect(csv.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(csv.body).toContain('"Asmaul Husna"');

    // 86,400,000 milliseconds are 24 hours. The receipts above must not show up under the previous
    // day.
    const yesterday = schoolDay(new Date(Date.now() - 86_400_000), t.config.timeZone);
    expect((await operator.get(`/api/v1/operator/payments/received?day=${yesterday}`)).json().payments).toEqual([]);
  });

  // The first two have the right shape but name no real date, 30 February and month 13, so a check
  // of the pattern alone would let them through.
  it.each(['2025-02-30', '2025-13-01', 'kemarin'])('refuses the day %s', async (day) => {
    expect((await operator.get(`/api/v1/operator/payments/received?day=${day}`)).statusCode).toBe(422);
  });

  it('is the operator’s alone', async () => {
    // The export and the list of open payments are tried as well, so that no route to the same
    // data is left without the role check.
    for (const who of [student, teacher]) {
      expect((await who.get('/api/v1/operator/payments/received')).statusCode).toBe(403);
      expect((await who.get('/api/v1/operator/payments/received.csv')).statusCode).toBe(403);
      expect((await who.get('/api/v1/operator/payments')).statusCode).toBe(403);
    }
  });
});
