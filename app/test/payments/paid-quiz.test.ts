/*
 * Mounts the premium quiz screen with the real store and router against a test server, and follows
 * it from the introduction to the result route. Each test first buys the pack, then opens the
 * screen with a fixed answer to its question and presses "Kerjakan". Where the student ends up is
 * read from the router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import { alertKey, type AlertChoice } from '@/core/alert/alert';
import { setAuthorization } from '@/core/http';
import { createAppRouter } from '@/core/router';
import type { AppStore } from '@/core/store';
import PaidQuizScreen from '@/screens/payments/PaidQuizScreen.vue';
import type { PurchasedPackRecord } from '@telari/contract';
import { useTestServer } from '../server';
import { premiumStudentStore, receive } from './support';

const server = useTestServer();
let store: AppStore;
let router: Router;
let pack: PurchasedPackRecord;

/** A fresh student of "Kelas 7" who has bought the premium pack "Asmaul Husna" (a 20-minute pack). */
beforeEach(async () => {
  window.localStorage.clear();
  setAuthorization(null);
  store = await premiumStudentStore(server);
  await store.dispatch('BuyingAssigment/index');
  const offered = store.state.BuyingAssigment.items.data!.find((record) => record.name === 'Asmaul Husna')!;
  const [vendor] = (await store.dispatch('PaymentVendor/index')).data;
  const payment = await store.dispatch('Payment/createAssigmentPayment', {
    assigment_id: offered.id,
    data: { payment_vendor_id: vendor!.id },
  });
  await receive(server, payment.id);
  await store.dispatch('PurchasedAssigment/index');
  pack = store.state.PurchasedAssigment.items.data!.find((record) => record.id === offered.id)!;
  // Made anew for each test around the new store; memory history keeps the route out of the
  // browser's address.
  router = createAppRouter(store, () => undefined, createMemoryHistory());
  await router.push('/purchased');
});

afterEach(() => {
  // Runs after a failed test too, so faked time never reaches the next test's setup.
  vi.useRealTimers();
});

/**
 * The provided alert function opens no dialog and resolves at once to `choice`, which stands for
 * the student's answer.
 */
async function openQuiz(choice: AlertChoice) {
  const screen = mount(PaidQuizScreen, {
    props: { assigment: pack },
    global: { plugins: [store, router], provide: { [alertKey as symbol]: async () => choice } },
  });
  // "Kerjakan" turns from its spinner into a button once the questions are in.
  await vi.waitFor(() => expect(screen.find('.q-spinner').exists()).toBe(false), { timeout: 5000 });
  return screen;
}

/**
 * Needs a screen from openQuiz, which has waited for the button's label to replace the spinner.
 */
const start = (screen: Awaited<ReturnType<typeof openQuiz>>) =>
  screen
    .findAll('button')
    .find((button) => button.text() === 'Kerjakan')!
    .trigger('click');

describe('the premium quiz', () => {
  it('"Tidak" leaves the introduction as it was and starts no clock', async () => {
    const screen = await openQuiz('cancel');
    await start(screen);
    await flushPromises();

    expect(screen.text()).toContain('Sudah Siap?');
    expect(screen.find('[data-testid="quiz-timer"]').exists()).toBe(false);
  });

  it('counts down the full working time from the start and hands in unanswered at zero', async () => {
    const screen = await openQuiz('confirm');
    // Faked only after the screen has loaded, and only for the date and intervals, which then
    // advance together. Other timers such as setTimeout stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    await start(screen);
    await flushPromises();
    expect(screen.find('[data-testid="quiz-timer"]').text()).toBe('00:20:00');

    // One second short of the 20 minutes, 1,199,000 ms in, the student must still be on the page
    // the test started from.
    vi.advanceTimersByTime(20 * 60_000 - 1000);
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/purchased');

    vi.advanceTimersByTime(1000);
    // The last second triggers the hand-in, which goes through the server, so the route is polled
    // for instead of checked once.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('paidquizresult'));
  });
});
