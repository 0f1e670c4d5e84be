/*
 * Drives the payment stores against a test server, from the list of offered packs through
 * creating, declaring and receiving a payment to the pack being bought. Every test gets a new
 * student and puts that student's store in the shared variable, which the two helpers dispatch
 * through, so they work only once the setup has run. The student creates and declares a payment
 * through the store, while the operator's receipt goes straight to the server. The last suite
 * needs no payments: it commits handmade records and looks at the resulting state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAuthorization } from '@/core/http';
import type { AppStore } from '@/core/store';
import type { OfferedPackRecord } from '@telari/contract';
import type { SubmissionRecord } from '@/store/answers';
import { useTestServer } from '../server';
import { premiumStudentStore, receive } from './support';

const server = useTestServer();
let store: AppStore;

/**
 * Relies on at least one seeded bank account; with an empty list, reading the id would throw
 * despite the assertion.
 */
async function firstVendorId(): Promise<number> {
  const { data } = await store.dispatch('PaymentVendor/index');
  return data[0]!.id;
}

/**
 * Loads the offered list again on each call, so a later call shows the server's present status and
 * not that of a record fetched earlier. An unknown name throws with that name, which makes a
 * changed seed easy to spot.
 */
async function packNamed(name: string): Promise<OfferedPackRecord> {
  await store.dispatch('BuyingAssigment/index');
  const pack = store.state.BuyingAssigment.items.data?.find((record) => record.name === name);
  if (!pack) throw new Error(`${name} is not offered`);
  return pack;
}

beforeEach(async () => {
  // The stored sign-in and the client's authorization live outside any one store, so both are
  // cleared before the next student signs in.
  window.localStorage.clear();
  setAuthorization(null);
  store = await premiumStudentStore(server);
});

describe('buying a premium pack through the stores', () => {
  it('creates a payment that the caller gets as the record itself, declares it and finds it received', async () => {
    const pack = await packNamed('Asmaul Husna');
    // Here is_paid carries the price and is not a flag. A pack nobody has started to pay for has a
    // null payment_pending and no status at all.
    expect(pack).toMatchObject({ is_paid: 25_000, payment_pending: null });
    expect(pack.status).toBeUndefined();

    const detail = (await store.dispatch('BuyingAssigment/paidAssignmentDetails', pack.id)).data;
    expect(detail.user?.profile?.contact).toBeTruthy();
    expect(detail).toHaveProperty('notes');
    expect(detail).toHaveProperty('rank');

    // The pack id goes in as text here and as a number in the next test, so the action has to
    // accept both.
    const created = await store.dispatch('Payment/createAssigmentPayment', {
      assigment_id: String(pack.id),
      data: { payment_vendor_id: await firstVendorId() },
    });
    // Creation resolves with the bare record, whereas getPayment below wraps it in data; mixing up
    // the two shapes would leave the id undefined.
    expect(created).not.toHaveProperty('data');
    // The value lies above the price of 25_000 because the tail is added to it, so it must not be
    // compared for equality with the price.
    expect(created.value).toBeGreaterThan(25_000);
    expect(created.status).not.toBe('success');

    const fetched = await store.dispatch('Payment/getPayment', created.id);
    expect(fetched.data).toMatchObject({ id: created.id, value: created.value });
    // Declaring the transfer does not complete it: the checks that follow still find the pack
    // pending until the operator's receipt.
    await store.dispatch('Payment/confirmPayment', created.id);
    expect((await store.dispatch('BuyingAssigment/getMyPayment', pack.id)).data.id).toBe(created.id);

    await store.dispatch('PendingAssigmentPayment/index');
    const pending = store.state.PendingAssigmentPayment.items.data?.find((record) => record.id === pack.id);
    expect(pending?.status).toBe('pending');
    expect(pending?.payment_pending?.is_expired).toBe(false);
    expect((await packNamed('Asmaul Husna')).payment_pending?.remaining_time).toBeGreaterThan(0);

    // From here on the same lookups must report success. The pending checks have to stay above
    // this call, because the receipt changes the status they read.
    await receive(server, created.id);

    const check = (await store.dispatch('PendingAssigmentPayment/checkPayment', pack.id)).data;
    expect(check.payments[0]).toMatchObject({ id: created.id, status: 'success' });
    expect(check.payments[0]?.paymentable?.email).toBe(store.getters['Auth/signedInUser']?.email);
    expect(check.payments[0]?.payment_vendor?.service_code).toBeTruthy();
    expect((await packNamed('Asmaul Husna')).status).toBe('success');

    await store.dispatch('PurchasedAssigment/index');
    const bought = store.state.PurchasedAssigment.items.data ?? [];
    // Comparing the whole list of ids also shows that this new student owns no other pack.
    expect(bought.map((record) => record.id)).toEqual([pack.id]);
    expect(bought[0]?.payment_created_at).toBeTruthy();
  });

  it('works a bought pack: its questions come without a key and the stored attempt answers with its score', async () => {
    const pack = await packNamed('Asmaul Husna');
    const created = await store.dispatch('Payment/createAssigmentPayment', {
      assigment_id: pack.id,
      data: { payment_vendor_id: await firstVendorId() },
    });
    await receive(server, created.id);

    const full = (await store.dispatch('PurchasedAssigment/show', pack.id)).data;
    const questions = full.question_lists ?? [];
    expect(questions).toHaveLength(3);
    // Searching the serialised questions covers every depth, so a key nested inside an answer
    // would be found as well.
    expect(JSON.stringify(questions)).not.toMatch(/correct|is_correct/);

    // Hands in the whole pack with its user as the teacher and the first answer chosen for each
    // question. That answer may be right or wrong, which is why the score is only required to be
    // at least 0.
    const submission: SubmissionRecord = {
      ...full,
      teacher_id: full.user.id,
      question_lists: questions.map((question) => ({ ...question, answer: question.answer_lists[0] })),
    };
    const reply = await store.dispatch('AssigmentSession/storePaidQuiz', submission);
    expect(reply.data.score.isTemporary).toBe(false);
    expect(reply.data.score.value).toBeGreaterThanOrEqual(0);
  });

  it('a top-up payment is the record itself, its amount the chosen one and its tail; received, the balance rises', async () => {
    // Read before the top-up, because the test asserts a rise and not a fixed balance.
    const before = (await store.dispatch('Auth/getBalance')).data;
    const created = await store.dispatch('Payment/createTopupPayment', {
      value: 20_000,
      payment_vendor_id: await firstVendorId(),
    });
    expect(created).not.toHaveProperty('data');
    expect(created.value).toBeGreaterThan(20_000);

    await receive(server, created.id);

    expect((await store.dispatch('Payment/checkPayment', created.id)).data.status).toBe('success');
    expect((await store.dispatch('Auth/getBalance')).data).toBeGreaterThan(before);
  });

  it('the bank accounts are a plain array, not a page', async () => {
    const { data } = await store.dispatch('PaymentVendor/index');
    expect(Array.isArray(data)).toBe(true);
    // Sorted first, so the order in which the server lists the accounts does not matter.
    expect(data.map((vendor) => vendor.service_code).sort()).toEqual(['bca', 'bni', 'bri', 'btn', 'mandiri']);
  });
});

describe('the list mutations', () => {
  const teacher = { id: 2, name: 'Guru', avatar: null };
  // Only an explicit false leaves the record without a payment; when the argument is omitted, the
  // record gets a running one with 60_000 remaining.
  const pack = (id: number, pending?: boolean): OfferedPackRecord => ({
    id,
    code: null,
    name: `Paket ${id}`,
    topic: 'Akhlak',
    subject: 'PAI',
    description: '',
    semester: '1',
    timer: 20,
    question_lists_count: 5,
    is_paid: 10_000,
    created_at: '2026-12-01T08:00:00.000Z',
    user: teacher,
    teacher,
    grade: { id: 7, name: 'Kelas 7', description: 'Kelas 7', educational_level: { id: 2, name: 'SMP' } },
    status: 'pending',
    payment_pending:
      pending === false
        ? null
        : { id, value: 10_123, remaining_time: 60_000, is_expired: false, created_at: '2026-12-01T09:00:00.000Z' },
  });

  it('next keeps every held record and appends the new page, a repeated record included', () => {
    // The three modules must treat pages alike, so one body checks them all. The const assertion
    // keeps the names literal, which lets the state lookup below be typed.
    for (const module of ['BuyingAssigment', 'PendingAssigmentPayment', 'PurchasedAssigment'] as const) {
      store.commit(`${module}/set`, { data: [pack(1), pack(2), pack(3)], next_page_url: 'http://127.0.0.1/p2' });
      // Record 3 comes again with the second page and is not merged: three held records and two
      // new ones make five. The null link replaces the earlier one and marks the end of the list.
      store.commit(`${module}/next`, { data: [pack(3), pack(4)], next_page_url: null });

      expect(store.state[module].items.data?.map((record) => record.id)).toEqual([1, 2, 3, 3, 4]);
      expect(store.state[module].items.next_page_url).toBeNull();
    }
  });

  it('setExpired matches a numeric id by its text, and leaves unknown ids, records without a payment and unloaded lists', () => {
    // Committed before any list was set, so items is still an empty object without data, and the
    // mutation has to cope with that.
    expect(() => store.commit('PendingAssigmentPayment/setExpired', 7)).not.toThrow();
    expect(store.state.PendingAssigmentPayment.items).toEqual({});

    // Two records share the id 7, and the first has no payment. It must stay null while the second
    // lapses, so the mutation may not stop at the first matching id. Record 8 shows that other
    // payments are left alone.
    store.commit('PendingAssigmentPayment/set', { data: [pack(7, false), pack(7), pack(8)] });
    store.commit('PendingAssigmentPayment/setExpired', '99');
    store.commit('PendingAssigmentPayment/setExpired', '7');

    const [withoutPayment, lapsed, other] = store.state.PendingAssigmentPayment.items.data ?? [];
    expect(withoutPayment?.payment_pending).toBeNull();
    expect(lapsed?.payment_pending?.is_expired).toBe(true);
    expect(other?.payment_pending?.is_expired).toBe(false);
  });
});
