/*
 * Follows a bank transfer from the student's open payment to the moment the operator receives it,
 * and checks what that does to balance, purchases and lists. newTopup and packPayment open
 * payments as the student, and receive settles them as the operator; the balance is then read
 * straight from the database as well as from the answers. All tests share one app and one paying
 * student, so balances are compared with a value read beforehand, and pack payments are deleted
 * where a test needs the pack unbought.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { balanceOf } from '../../src/areas/accounts/repository.ts';
import { signIn, SMP_STUDENT, TEACHER } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { OPERATOR, userIdOf } from '../support/users.ts';
import { as, type Client, type Row } from '../support/client.ts';
import { lapse, premiumPackId, vendorIds } from './support.ts';

let t: TestApp;
let student: Client;
let classmate: Client;
let operator: Client;
let vendorId: number;
let studentId: number;

beforeAll(async () => {
  t = await testApp();
  student = as(t.app, await signIn(t.app, SMP_STUDENT));
  classmate = as(t.app, await signIn(t.app, 'ahmad@telari.test'));
  operator = as(t.app, await signIn(t.app, OPERATOR));
  // Only the first vendor is kept, the one whose bank the open list below shows as Bank BNI.
  [vendorId] = await vendorIds(t.db);
  studentId = await userIdOf(t.db, SMP_STUDENT);
});

afterAll(() => t.close());

/**
 * Returns the payment as the server stored it. The tests calculate with its value field and not
 * with the amount they asked for, so they hold for whatever amount the server settles on.
 */
const newTopup = async (value = 20_000) =>
  (await student.post('/api/v1/student/createpayment', { value, payment_vendor_id: vendorId })).json<Row>();
/**
 * Takes unknown because ids come out of untyped JSON rows. The status is left to the caller, since
 * some tests expect a refusal.
 */
const receive = (id: unknown) => operator.post(`/api/v1/operator/payments/${String(id)}/receive`);

describe('receiving a transfer', () => {
  it('raises the balance by the amount received, once, however often it is received', async () => {
    // Read before the payment is opened, since earlier tests may already have raised this balance.
    const before = await balanceOf(t.db, studentId);
    const payment = await newTopup();
    const first = await receive(payment.id);
    expect(first.json()).toMatchObject({ received_now: true, kind: 'topup', balance: before + Number(payment.value) });
    // Receiving again is answered with 200 and not with an error; received_now tells the two
    // apart. Starting from 0 with a payment of 20,000, both answers report 20,000, not 40,000.
    const second = await receive(payment.id);
    expect(second.statusCode).toBe(200);
    expect(second.json()).toMatchObject({ received_now: false, balance: before + Number(payment.value) });
    expect(await balanceOf(t.db, studentId)).toBe(before + Number(payment.value));
    // The student's own balance route has to agree with the figure taken from the database.
    expect((await student.get('/api/v1/balance')).json()).toBe(before + Number(payment.value));
    expect((await student.get(`/api/v1/student/checkpayment/${String(payment.id)}`)).json().status).toBe('success');
  });

  it('lets only one of several receipts at the same moment count', async () => {
    const before = await balanceOf(t.db, studentId);
    const payment = await newTopup(50_000);
    // Six requests are started without waiting for one another, so they compete for the same
    // payment. A check of the status that is separate from the update could let several through;
    // exactly one may report received_now.
    const receipts = await Promise.all(Array.from({ length: 6 }, () => receive(payment.id)));
    expect(receipts.map((res) => res.statusCode)).toEqual(Array(6).fill(200));
    expect(receipts.filter((res) => res.json().received_now)).toHaveLength(1);
    expect(await balanceOf(t.db, studentId)).toBe(before + Number(payment.value));
  });

  it('is not the student’s to do: declaring the transfer leaves the payment pending', async () => {
    const before = await balanceOf(t.db, studentId);
    const payment = await newTopup();
    // Declaring only sets is_declared. The status stays pending and the balance unchanged until
    // the operator confirms that the money arrived.
    const declared = await student.post(`/api/v1/student/confirmpayment/${String(payment.id)}`, { _method: 'put' });
    expect(declared.json()).toMatchObject({ status: 'pending', is_declared: true });
    expect(await balanceOf(t.db, studentId)).toBe(before);
    const open = (await operator.get('/api/v1/operator/payments')).json<Row[]>();
    // Looked up by id because payments opened by other tests can be on the same list.
    expect(open.find((entry) => entry.id === payment.id)).toMatchObject({
      email: SMP_STUDENT,
      kind: 'topup',
      value: payment.value,
      is_declared: true,
      bank: 'Bank BNI',
    });
  });

  it.each([
    ['a student', SMP_STUDENT],
    ['a teacher', TEACHER],
  ])('is refused to %s', async (_case, email) => {
    // A real, open payment is used so that the 403 stems from the caller's role and cannot be
    // confused with the 404 for an unknown id.
    const payment = await newTopup();
    const caller = as(t.app, await signIn(t.app, email));
    expect((await caller.post(`/api/v1/operator/payments/${String(payment.id)}/receive`)).statusCode).toBe(403);
    expect((await caller.get('/api/v1/operator/payments')).statusCode).toBe(403);
  });

  it('answers 404 for a payment that does not exist', async () => {
    expect((await receive(999_999)).statusCode).toBe(404);
  });
});

describe('a pack paid twice', () => {
  // Makes the packs buyable again, since a pack already bought refuses a new payment. Only
  // payments of the kind assigment go; top-ups stay.
  const forgetPackPayments = () =>
    t.db.deleteFrom('payments').where('user_id', '=', studentId).where('kind', '=', 'assigment').execute();
  beforeEach(forgetPackPayments);
  // Runs once more after the last test, because the groups below open payments for the same packs
  // with the same student.
  afterAll(forgetPackPayments);
  const packPayment = async (packId: number, vendor: number) =>
    (await student.post(`/api/v1/student/placeassignmentpayment/${packId}`, { payment_vendor_id: vendor })).json<Row>();
  // Counts the payments that really bought the pack. A transfer that went to the balance also ends
  // as success, but has credited_at set, so without the null check the count after two transfers
  // would be 2 and not 1.
  const purchasesOf = async (packId: number) =>
    (
      await t.db
        .selectFrom('payments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('assigment_id', '=', packId)
        .where('status', '=', 'success')
        .where('credited_at', 'is', null)
        .executeTakeFirstOrThrow()
    ).n;

  it.each([
    ['one after the other', false],
    ['at the same moment', true],
  ])('buys the pack once and puts the second transfer on the balance, %s', async (_case, together) => {
    // Two bank choices, two open payments for the same pack: both transfers arrive.
    const packId = await premiumPackId(t.db, together ? 'Sejarah Nabi Muhammad' : 'Asmaul Husna');
    // Skips the first vendor, which vendorId already holds, so that the two payments go to
    // different banks.
    const [, otherVendor] = await vendorIds(t.db);
    // Both are opened before either is received, because once the pack is bought a further payment
    // for it would be refused.
    const payments = [await packPayment(packId, vendorId), await packPayment(packId, otherVendor!)];
    // Taken after both payments are opened and before either is received, so the difference
    // measured below comes from the receipts alone.
    const before = await balanceOf(t.db, studentId);

    // Promise.all sends both receipts at once, while the awaits in the second array run in order,
    // so the first is finished before the second starts.
    const receipts = together
      ? await Promise.all(payments.map((payment) => receive(payment.id)))
      : [await receive(payments[0]!.id), await receive(payments[1]!.id)];
    expect(receipts.map((res) => res.statusCode)).toEqual([200, 200]);
    const bodies = receipts.map((res) => res.json<Row>());
    // Sorted because either transfer may win when both arrive together; what counts is one of each
    // outcome.
    expect(bodies.map((body) => body.outcome).sort()).toEqual(['bought', 'credited_to_balance']);
    const credited = bodies.find((body) => body.outcome === 'credited_to_balance')!;
    // The two payments may differ in value, so the balance is compared with the one that was
    // actually credited, matched by its id.
    const creditedPayment = payments.find((payment) => payment.id === credited.id)!;
    expect(await balanceOf(t.db, studentId)).toBe(before + Number(creditedPayment.value));
    expect(credited).toMatchObject({ received_now: true, balance: before + Number(creditedPayment.value) });
    expect(await purchasesOf(packId)).toBe(1);
    const bought = (await student.get('/api/v1/student/purchasedassignment')).json<{ data: Row[] }>().data;
    expect(bought.filter((pack) => pack.id === packId)).toHaveLength(1);

    // Receiving either again changes nothing.
    const again = await receive(credited.id);
    // A credited payment counts as settled just as a purchase does, so the repeat reports
    // already_received and adds nothing.
    expect(again.json()).toMatchObject({ outcome: 'already_received', received_now: false });
    expect(await balanceOf(t.db, studentId)).toBe(before + Number(creditedPayment.value));
  });

  it('names the outcome of a top-up and of a first pack payment', async () => {
    expect((await receive((await newTopup()).id)).json().outcome).toBe('topped_up');
    const packId = await premiumPackId(t.db, 'Asmaul Husna');
    // The outcome is bought although an earlier case bought the same pack, because beforeEach has
    // deleted that purchase.
    expect((await receive((await packPayment(packId, vendorId)).id)).json().outcome).toBe('bought');
  });
});

describe('a lapsed payment', () => {
  it('shows as expired, can be neither declared nor received, and leaves the open list', async () => {
    const packId = await premiumPackId(t.db, 'Asmaul Husna');
    const created = await student.post(`/api/v1/student/placeassignmentpayment/${packId}`, {
      payment_vendor_id: vendorId,
    });
    const payment = created.json<Row>();
    await lapse(t.db, Number(payment.id));

    // lapse changes the stored payment, and the student's view then reads expired with no time
    // left.
    expect((await student.get(`/api/v1/student/getpayment/${String(payment.id)}`)).json()).toMatchObject({
      status: 'expired',
      is_expired: true,
      remaining_time: 0,
    });
    const declared = await student.post(`/api/v1/student/confirmpayment/${String(payment.id)}`, { _method: 'put' });
    expect(declared.statusCode).toBe(422);
    // A late transfer cannot be received on this payment; the operator gets 422, not the 404 of an
    // unknown id.
    expect((await receive(payment.id)).statusCode).toBe(422);
    expect((await operator.get('/api/v1/operator/payments')).json<Row[]>().map((entry) => entry.id)).not.toContain(
      payment.id,
    );
    const offered = (await student.get('/api/v1/student/payableassignment')).json<{ data: Row[] }>().data;
    // The catalogue keeps the pack at pending and still attaches the lapsed payment. Its
    // is_expired flag is what tells a client that the payment can no longer be used.
    expect(offered.find((pack) => pack.id === packId)).toMatchObject({
      status: 'pending',
      payment_pending: { id: payment.id, is_expired: true, remaining_time: 0 },
    });
    const pending = (await student.get('/api/v1/student/pendingassignmentpayments')).json<{ data: Row[] }>().data;
    expect(pending.find((pack) => pack.id === packId)?.payment_pending).toMatchObject({ is_expired: true });
    expect((await student.get(`/api/v1/student/purchasedassignment/${packId}`)).statusCode).toBe(404);

    // A lapsed payment does not block the pack: placing one again gives an open payment that has
    // not expired.
    const renewed = await student.post(`/api/v1/student/placeassignmentpayment/${packId}`, {
      payment_vendor_id: vendorId,
    });
    expect(renewed.json()).toMatchObject({ status: 'pending', is_expired: false });
  });
});

describe('another student’s payment', () => {
  it('is not found wherever the classmate reaches for it', async () => {
    const payment = await newTopup();
    // The array is built first, so all three requests are finished before the first status is
    // checked. Each answers 404, which does not reveal that the payment exists.
    for (const res of [
      await classmate.get(`/api/v1/student/getpayment/${String(payment.id)}`),
      await classmate.get(`/api/v1/student/checkpayment/${String(payment.id)}`),
      await classmate.post(`/api/v1/student/confirmpayment/${String(payment.id)}`, { _method: 'put' }),
    ]) {
      expect(res.statusCode).toBe(404);
    }
    // Read again as the owner, to show that the classmate's attempt to declare it changed nothing.
    expect((await student.get(`/api/v1/student/getpayment/${String(payment.id)}`)).json().is_declared).toBe(false);
  });

  it('of a pack never shows in a classmate’s checks or lists for that pack', async () => {
    const packId = await premiumPackId(t.db, 'Sejarah Nabi Muhammad');
    await student.post(`/api/v1/student/placeassignmentpayment/${packId}`, { payment_vendor_id: vendorId });
    const check = await classmate.get(`/api/v1/student/checkassignmentpayment/${packId}`);
    expect(check.statusCode).toBe(200);
    // The pack exists, so the check answers 200 with an empty list. The unknown pack at the end of
    // this test gets 404 instead.
    expect(check.json().payments).toEqual([]);
    expect((await classmate.get(`/api/v1/student/getassignmentpaymentdetails/${packId}`)).statusCode).toBe(404);
    expect((await classmate.get('/api/v1/student/pendingassignmentpayments')).json().data).toEqual([]);
    const offered = (await classmate.get('/api/v1/student/payableassignment')).json<{ data: Row[] }>().data;
    expect(offered.find((pack) => pack.id === packId)).toMatchObject({ payment_pending: null });
    expect((await classmate.get('/api/v1/student/checkassignmentpayment/999999')).statusCode).toBe(404);
  });
});
