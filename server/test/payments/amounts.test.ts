/*
 * Checks how the amount to transfer is made: the price plus a small verification number that tells
 * the day's payments apart. The width of that number grows with the day's count of payments, so
 * amounts and count are checked together. One app, student, pack and bank account are set up once
 * and shared, and the count for the day carries over from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickVerification, tailWidth } from '../../src/areas/payments/amounts.ts';
import { schoolDay } from '../../src/db/school-calendar.ts';
import { signIn, SMP_STUDENT } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { as, type Client, type Row } from '../support/client.ts';
import { premiumPackId, vendorIds } from './support.ts';

let t: TestApp;
let student: Client;
let packId: number;
let vendorId: number;

beforeAll(async () => {
  t = await testApp();
  student = as(t.app, await signIn(t.app, SMP_STUDENT));
  packId = await premiumPackId(t.db, 'Asmaul Husna');
  [vendorId] = await vendorIds(t.db);
});

afterAll(() => t.close());

/**
 * The default body is built at each call, after the setup has set the vendor id.
 */
const packPayment = (body: object = { payment_vendor_id: vendorId }) =>
  student.post(`/api/v1/student/placeassignmentpayment/${packId}`, body);
const topup = (body: object) => student.post('/api/v1/student/createpayment', body);

/** Each payment's amount minus what it pays for is its verification number, within the tail's width. */
function expectTailWithinWidth(payment: Row, price: number) {
  // With a day count of 35 the width is 3, so the verification number must lie from 1 to 999. At
  // least 1 means that the bare price is never the amount to pay.
  const width = tailWidth(Number(payment.today_total_payments));
  const verification = Number(payment.value) - price;
  expect(verification).toBeGreaterThanOrEqual(1);
  expect(verification).toBeLessThan(10 ** width);
  // The note is a JSON string holding the same day count and nothing else.
  expect(JSON.parse(String(payment.note))).toEqual({ today_total_payments: payment.today_total_payments });
}

describe('the amount of a payment', () => {
  it.each([
    [1, 3],
    [7, 3],
    [999, 3],
    [1234, 4],
    [56789, 5],
  ])('has a tail as wide as the digits of a day count of %i, never below 3: %i', (count, width) => {
    expect(tailWidth(count)).toBe(width);
  });

  it('finds the one verification number left free', () => {
    // Fills the amounts 25,001 to 25,999 except 25,777, so with a tail of three digits only 777 is
    // free. A picker that gave up after some random tries could miss it.
    const taken = new Set(Array.from({ length: 999 }, (_, i) => 25_001 + i).filter((value) => value !== 25_777));
    expect(pickVerification(25_000, 3, taken)).toBe(777);
  });

  it('is unique among the day’s payments, created one after another and all at once', async () => {
    const oneByOne: Row[] = [];
    for (let i = 0; i < 10; i += 1) oneByOne.push((await packPayment()).json<Row>());
    // Sent without waiting for one another, so the 25 requests can overlap; an amount or a count
    // read before another request has stored its own would show up as a duplicate.
    const atOnce = (await Promise.all(Array.from({ length: 25 }, () => packPayment()))).map((res) => res.json<Row>());
    const payments = [...oneByOne, ...atOnce];
    // A set drops duplicates, so equal sizes mean that all 35 values differ.
    expect(new Set(payments.map((payment) => payment.value)).size).toBe(payments.length);
    expect(new Set(payments.map((payment) => payment.today_total_payments)).size).toBe(payments.length);
    for (const payment of payments) expectTailWithinWidth(payment, 25_000);
  });

  it('widens the tail once the day has a thousand payments, agreeing with today_total_payments', async () => {
    // As if the day had seen 999 payments already.
    await t.db
      .insertInto('payment_days')
      .values({ day: schoolDay(new Date(), t.config.timeZone), total: 999 })
      .onConflict((conflict) => conflict.column('day').doUpdateSet({ total: 999 }))
      .execute();
    const payment = (await packPayment()).json<Row>();
    expect(payment.today_total_payments).toBe(1000);
    expectTailWithinWidth(payment, 25_000);
  });

  it('ignores an amount or a price the app sends along', async () => {
    // The extra fields are accepted without an error but have no effect: the price stays the
    // pack's 25,000, and the tail is at least 1 despite the 0 sent.
    const res = await packPayment({ payment_vendor_id: vendorId, value: 1, price: 1, verification: 0 });
    expect(res.statusCode).toBe(200);
    expect(res.json().price).toBe(25_000);
    expectTailWithinWidth(res.json(), 25_000);
    // For a top-up the value is the student's to choose and becomes the price; the price sent
    // beside it is ignored.
    const topped = await topup({ value: 20_000, payment_vendor_id: vendorId, price: 1 });
    expect(topped.json()).toMatchObject({ kind: 'topup', price: 20_000 });
    expectTailWithinWidth(topped.json(), 20_000);
  });

  // The first two values lie one rupiah outside the limits, so 10,000 and 1,000,000 are the least
  // and the largest amounts.
  it.each([
    ['below the least top-up', { value: 9_999 }],
    ['above the largest top-up', { value: 1_000_001 }],
    ['with a fraction of a rupiah', { value: 20_000.5 }],
    ['that is no number', { value: 'dua puluh ribu' }],
    ['without a value', {}],
  ])('refuses a top-up %s with 422 on value', async (_case, body) => {
    // The bank account is valid in each case, so the value is the only field that may be reported.
    const res = await topup({ payment_vendor_id: vendorId, ...body });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['value']);
  });

  it('refuses a bank account that is not offered', async () => {
    const res = await topup({ value: 20_000, payment_vendor_id: 9_999 });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('payment_vendor_id');
  });
});
