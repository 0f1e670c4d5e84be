/*
 * Walks a student through the premium shop: browsing the catalogue, reading a pack's detail,
 * paying, and opening the bought pack, and ends with the operator publishing new packs. The app is
 * shared and the order of the tests matters. The pack in packId has to stay unpaid until the test
 * that buys it, since the catalogue test expects no pending payment on it and the later test first
 * expects a 404. The full purchase therefore uses a different pack.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, SMP_STUDENT, STUDENT } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { OPERATOR } from '../support/users.ts';
import { as, type Client, type Row } from '../support/client.ts';
import { buy, premiumPackId, vendorIds } from './support.ts';

let t: TestApp;
let student: Client;
let operator: Client;
let packId: number;
let vendorId: number;

beforeAll(async () => {
  t = await testApp();
  student = as(t.app, await signIn(t.app, SMP_STUDENT));
  operator = as(t.app, await signIn(t.app, OPERATOR));
  packId = await premiumPackId(t.db, 'Asmaul Husna');
  [vendorId] = await vendorIds(t.db);
});

afterAll(() => t.close());

describe('the catalogue and a pack detail', () => {
  it('offers the premium packs of the student grade with their price, teacher and grade', async () => {
    const res = await student.get('/api/v1/student/payableassignment');
    expect(res.statusCode).toBe(200);
    const page = res.json<{ data: Row[]; next_page_url: string | null }>();
    // arrayContaining allows further packs, so adding one for this grade to the test data does not
    // break the check.
    expect(page.data.map((pack) => pack.name)).toEqual(
      expect.arrayContaining(['Asmaul Husna', 'Sejarah Nabi Muhammad']),
    );
    expect(page.data.every((pack) => (pack.grade as Row).description === 'Kelas 7')).toBe(true);
    // is_paid carries the price, here 25,000, and is not a yes or no flag.
    expect(page.data.find((pack) => pack.id === packId)).toMatchObject({
      is_paid: 25_000,
      question_lists_count: 3,
      timer: 20,
      user: { name: 'Guru Demo' },
      grade: { name: 'Kelas 7', description: 'Kelas 7', educational_level: { name: 'SMP' } },
      payment_pending: null,
    });
  });

  it('offers nothing to a student without a level, and hides other grades’ packs from the detail', async () => {
    // STUDENT is an account without an educational level, so there is no grade to choose packs by
    // and the list is empty, not an error.
    const levelless = as(t.app, await signIn(t.app, STUDENT));
    expect((await levelless.get('/api/v1/student/payableassignment')).json().data).toEqual([]);
    const other = await premiumPackId(t.db, 'Paket Premium Kelas 8');
    // The pack exists but belongs to another grade, and the answer is the same 404 as for one that
    // does not exist.
    expect((await student.get(`/api/v1/student/paidassignmentdetails/${other}`)).statusCode).toBe(404);
  });

  it('details a pack with the teacher contact and its notes', async () => {
    const res = await student.get(`/api/v1/student/paidassignmentdetails/${packId}`);
    expect(res.statusCode).toBe(200);
    // The newline shows that the notes arrive as one text of several lines and not as a list.
    expect(res.json()).toMatchObject({
      id: packId,
      user: { name: 'Guru Demo', profile: { contact: '0812-3456-7890' } },
      notes: expect.stringContaining('\n'),
    });
  });

  it('lists the five bank accounts as a plain array', async () => {
    const res = await student.get('/api/v1/paymentvendor');
    // The body itself is the array, without the data wrapper of the paged lists. toEqual also
    // fixes the order of the banks.
    expect(res.json<Row[]>().map((vendor) => vendor.service_code)).toEqual(['bni', 'bri', 'mandiri', 'btn', 'bca']);
  });
});

describe('buying a pack', () => {
  it('runs from payment to purchase: pending, declared, received, bought, ranked', async () => {
    const other = await premiumPackId(t.db, 'Sejarah Nabi Muhammad');
    const created = await student.post(`/api/v1/student/placeassignmentpayment/${other}`, {
      payment_vendor_id: vendorId,
    });
    expect(created.statusCode).toBe(200);
    const payment = created.json<Row>();
    expect(payment).toMatchObject({ kind: 'assigment', status: 'pending', is_declared: false, is_expired: false });
    // Only a positive value is required, because the time left shrinks while the test runs.
    expect(payment.remaining_time).toBeGreaterThan(0);

    const offered = (await student.get('/api/v1/student/payableassignment')).json<{ data: Row[] }>().data;
    expect(offered.find((pack) => pack.id === other)).toMatchObject({
      status: 'pending',
      payment_pending: { id: payment.id, is_expired: false },
    });
    const pending = (await student.get('/api/v1/student/pendingassignmentpayments')).json<{ data: Row[] }>().data;
    // An exact match: this has to be the student's only pack with a payment pending, so an earlier
    // test that leaves one open would break it.
    expect(pending.map((pack) => pack.id)).toEqual([other]);

    const declared = await student.post(`/api/v1/student/confirmpayment/${String(payment.id)}`, { _method: 'put' });
    // The student's declaration is only a message to the operator, so the status does not move.
    expect(declared.json()).toMatchObject({ status: 'pending', is_declared: true });
    const check = await student.get(`/api/v1/student/checkassignmentpayment/${other}`);
    expect(check.json().payments[0]).toMatchObject({ id: payment.id, status: 'pending' });

    // A function and not a stored answer, because the detail is fetched twice: rank is null before
    // the purchase and { rank: 1 } after it.
    const detail = () => student.get(`/api/v1/student/paidassignmentdetails/${other}`);
    expect((await detail()).json().rank).toBeNull();
    await operator.post(`/api/v1/operator/payments/${String(payment.id)}/receive`);
    // Receiving is the step that turns the payment to success. From here on the pack appears among
    // the purchased ones and leaves the pending list.
    expect((await student.get(`/api/v1/student/checkassignmentpayment/${other}`)).json().payments[0]).toMatchObject({
      id: payment.id,
      status: 'success',
      paymentable: { email: SMP_STUDENT },
      payment_vendor: { id: vendorId },
    });
    expect((await student.get(`/api/v1/student/getassignmentpaymentdetails/${other}`)).json().status).toBe('success');
    const purchased = (await student.get('/api/v1/student/purchasedassignment')).json<{ data: Row[] }>().data;
    expect(purchased.map((pack) => pack.id)).toContain(other);
    expect(purchased[0]).toHaveProperty('payment_created_at');
    expect((await student.get('/api/v1/student/pendingassignmentpayments')).json().data).toEqual([]);
    expect((await detail()).json().rank).toEqual({ rank: 1 });
    const again = await student.post(`/api/v1/student/placeassignmentpayment/${other}`, {
      payment_vendor_id: vendorId,
    });
    // A pack can be bought only once, so a new payment for it is refused while the earlier one
    // stands as success.
    expect(again.statusCode).toBe(422);
  });

  it('gives a bought pack its questions without the key, and nobody else', async () => {
    // Asked before buying, to show that the purchase is what opens the questions.
    expect((await student.get(`/api/v1/student/purchasedassignment/${packId}`)).statusCode).toBe(404);
    await buy(student, operator, packId, vendorId);
    const res = await student.get(`/api/v1/student/purchasedassignment/${packId}`);
    expect(res.statusCode).toBe(200);
    const pack = res.json<Row>();
    expect((pack.question_lists as Row[]).length).toBe(3);
    // Searches the whole raw body, so a field such as is_correct is caught at any depth and not
    // just where the key is expected.
    expect(res.body).not.toMatch(/correct/);
    // The classmate asks after the purchase, so the 404 shows that access belongs to the buyer and
    // not to the pack.
    const classmate = as(t.app, await signIn(t.app, 'ahmad@telari.test'));
    expect((await classmate.get(`/api/v1/student/purchasedassignment/${packId}`)).statusCode).toBe(404);
  });
});

describe('publishing a premium pack', () => {
  // Sends a valid pack and lets the caller's fields override or extend it, since change is spread
  // last. The base names neither kind nor price; the case of a teacher pack with a price relies on
  // a missing kind meaning a teacher pack.
  const publish = (change: object) =>
    operator.post('/api/v1/teacher/assigments', {
      name: 'Uji Premium',
      semester: 1,
      grade: 'Kelas 7',
      teacher: 'guru@telari.test',
      question_lists: [{ name: '<p>Soal?</p>', type: 'textarea' }],
      ...change,
    });

  it.each([
    ['a premium pack without a price', { kind: 'premium' }],
    ['a teacher pack with a price', { price: 10_000 }],
    ['a price with a fraction', { kind: 'premium', price: 10_000.5 }],
  ])('refuses %s on price', async (_case, change) => {
    const res = await publish(change);
    expect(res.statusCode).toBe(422);
    // The errors must name price and nothing else, which proves that the rest of the body was
    // accepted and the refusal has the intended cause.
    expect(Object.keys(res.json().errors)).toEqual(['price']);
  });

  it('publishes one that the catalogue offers and the code search never finds', async () => {
    const res = await publish({ kind: 'premium', price: 12_500 });
    expect(res.statusCode).toBe(201);
    const { code } = res.json<{ code: string }>();
    // The code is real and was just returned, yet the search answers 404, so a student cannot
    // reach a paid pack by typing its code.
    expect((await student.get(`/api/v1/student/assigments/search/${code}`)).statusCode).toBe(404);
    const offered = (await student.get('/api/v1/student/payableassignment')).json<{ data: Row[] }>().data;
    // The catalogue offers the pack because it was published for Kelas 7, the student's grade. The
    // price of 12,500 comes back as is_paid.
    expect(offered.find((pack) => pack.name === 'Uji Premium')).toMatchObject({ is_paid: 12_500, code });
  });
});
