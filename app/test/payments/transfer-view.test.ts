/*
 * Mounts the transfer screen for a signed-in student and checks which amount it shows as accounts
 * are chosen and payments are created. A test prepares unsettled promises, and the screen's create
 * prop hands them out one per choice, in order. The test then resolves or rejects them in the
 * order it wants to examine and flushes before it reads the screen. The bank accounts come from
 * the test server, but the payments are literal records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import { setAuthorization } from '@/core/http';
import { createAppRouter } from '@/core/router';
import { createAppStore, type AppStore } from '@/core/store';
import SelectPaymentVendorComponent from '@/components/SelectPaymentVendorComponent.vue';
import PaymentTransfer from '@/screens/payments/PaymentTransfer.vue';
import type { PaymentRecord, PaymentVendorRecord } from '@telari/contract';
import { DEMO_PASSWORD, STUDENT_WITH_LEVEL } from '../../../test-support/demo-accounts.ts';
import { useTestServer } from '../server';

useTestServer();
let store: AppStore;

beforeEach(async () => {
  window.localStorage.clear();
  setAuthorization(null);
  store = createAppStore(window.localStorage);
  await store.dispatch('Auth/login', { username: STUDENT_WITH_LEVEL, password: DEMO_PASSWORD });
});

/** A creation the test settles by hand, to order the server's answers. */
function deferred() {
  // The promise runs its executor at once, so settle is filled before the function returns; the
  // assertion tells the compiler so.
  let settle!: { resolve: (payment: PaymentRecord) => void; reject: (error: Error) => void };
  const promise = new Promise<PaymentRecord>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/**
 * The extra fields are spread last and override the defaults. The note is not adjusted with them,
 * so a test that changes today_total_payments leaves the 12 in the note.
 */
const payment = (id: number, value: number, extra: Partial<PaymentRecord> = {}): PaymentRecord => ({
  id,
  kind: 'topup',
  assigment_id: null,
  value,
  price: 25_000,
  status: 'pending',
  remaining_time: 60_000,
  is_expired: false,
  expires_at: '2026-12-02T08:00:00.000Z',
  today_total_payments: 12,
  note: JSON.stringify({ today_total_payments: 12 }),
  is_declared: false,
  created_at: '2026-12-01T08:00:00.000Z',
  updated_at: '2026-12-01T08:00:00.000Z',
  paymentable: { id: 9, name: 'Siswa', email: 'siswa@telari.test', avatar: null },
  payment_vendor: { id: 1, description: 'BNI', account_name: 'TELARI', account_number: '0123', service_code: 'bni' },
  ...extra,
});

/**
 * Needs at least one creation for each account a test will choose: on an empty list shift gives
 * undefined, and create would throw.
 */
async function mountTransfer(creations: ReturnType<typeof deferred>[], clearOnFailure = false) {
  const router = createAppRouter(store, () => undefined, createMemoryHistory());
  // Navigating before the mount gives the router a current route by the time the screen first
  // renders.
  await router.push('/');
  const screen = mount(PaymentTransfer, {
    props: { create: () => creations.shift()!.promise, confirmed: async () => undefined, clearOnFailure },
    global: { plugins: [store, router] },
  });
  await flushPromises();
  const vendors = (await store.dispatch('PaymentVendor/index')).data;
  const choose = async (vendor: PaymentVendorRecord) => {
    // Emits the picker's own event in place of working its select, then flushes so that the screen
    // has called create before the test goes on.
    screen.findComponent(SelectPaymentVendorComponent).vm.$emit('update:value', vendor);
    await flushPromises();
  };
  const amount = () => screen.find('[data-testid="transfer-amount"]').text();
  // A present disabled attribute can be an empty string, which is falsy, so the check compares
  // with undefined.
  const confirmDisabled = () =>
    screen
      .findAll('button')
      .find((button) => button.text() === 'Konfirmasi')!
      .attributes('disabled') !== undefined;
  const tail = () => screen.find('[data-testid="transfer-tail"]').text();
  return { vendors, choose, amount, tail, confirmDisabled };
}

describe('the transfer screen', () => {
  it('shows only the payment of the account chosen last, even when an earlier one answers later', async () => {
    const first = deferred();
    const second = deferred();
    const { vendors, choose, amount } = await mountTransfer([first, second]);

    await choose(vendors[0]!);
    await choose(vendors[1]!);
    // The second creation answers first and the first one late. The late 25_111 must not replace
    // the 25_222 of the account now chosen.
    second.resolve(payment(2, 25_222));
    await flushPromises();
    first.resolve(payment(1, 25_111));
    await flushPromises();

    expect(amount()).toBe('Rp\u00a025.222');
  });

  it('sets off the tail by the day count and says how many digits must match', async () => {
    const creation = deferred();
    const { vendors, choose, amount, tail } = await mountTransfer([creation]);
    await choose(vendors[0]!);
    // 1234 has four digits, so the last four digits of 25_123 are set off as 5.123. The note's 12
    // would have given only three.
    creation.resolve(payment(3, 25_123, { today_total_payments: 1234 }));
    await flushPromises();

    expect(amount()).toBe('Rp\u00a025.123');
    expect(tail()).toBe('5.123');
    // The tooltip is looked up in the document body because it is not rendered inside the screen's
    // own element.
    expect(document.body.querySelector('[role="tooltip"]')?.textContent).toContain(
      'Transfer tepat sampai 4 digit terakhir.',
    );
  });

  // The flag decides what a failure leaves behind: without it the earlier 25_111 stays and can be
  // confirmed, with it the amount falls to 0 and the button is disabled.
  it.each([
    ['a pack keeps the payment it had', false, 'Rp\u00a025.111', false],
    ['a top-up clears the amount and cannot be confirmed', true, 'Rp\u00a00', true],
  ])('after a failed creation %s', async (_case, clearOnFailure, shown, disabled) => {
    const first = deferred();
    const failing = deferred();
    const { vendors, choose, amount, confirmDisabled } = await mountTransfer([first, failing], clearOnFailure);
    // One creation has to succeed first, otherwise keeping the old payment could not be told from
    // never having had one.
    await choose(vendors[0]!);
    first.resolve(payment(1, 25_111));
    await flushPromises();

    await choose(vendors[1]!);
    failing.reject(new Error('Jaringan terputus'));
    await flushPromises();

    expect(amount()).toBe(shown);
    expect(confirmDisabled()).toBe(disabled);
  });
});
