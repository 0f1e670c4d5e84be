/*
 * Drives the app's router and its guards over an in-memory history and checks where a navigation
 * ends and which messages it raises. `storeFor` builds a store in one of four sign-in states,
 * `land` opens an address with it, and the router's message callback writes to the shared
 * `toasts`, which is renewed before each test. The last two tests build their router themselves,
 * since they look at the matched route or add one of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import type { TokenRecord, User } from '@telari/contract';
import { createAppRouter, SCREEN_NOT_LOADED } from '@/core/router';
import { createAppStore, type AppStore } from '@/core/store';

const token: TokenRecord = { token_type: 'Bearer', access_token: 'a-token', expires_in: 3600 };
const student = (educational_level_id: number | null) =>
  ({ id: 5, name: 'Siswa', profile: { educational_level_id } }) as User;

type Start = 'signed out' | 'signed in with a level' | 'signed in without a level' | 'signed out by a 401';

function storeFor(start: Start): AppStore {
  // Cleared before the store is created, because the store is handed this storage and one test's
  // sign-in must not reach the next.
  window.localStorage.clear();
  const store = createAppStore(window.localStorage);
  if (start === 'signed in with a level') store.commit('Auth/auth_success', { token, user: student(3) });
  if (start === 'signed in without a level') store.commit('Auth/auth_success', { token, user: student(null) });
  // Unlike 'signed out', this store has had a user: it signs in, gets the unauthorized flag and
  // then logs out, in that order.
  if (start === 'signed out by a 401') {
    store.commit('Auth/auth_success', { token, user: student(3) });
    store.commit('Auth/setUnauthorized', true);
    store.commit('Auth/logout');
  }
  return store;
}

let toasts: string[];

beforeEach(() => {
  toasts = [];
});

async function land(start: Start, address: string): Promise<string> {
  const router = createAppRouter(storeFor(start), (message) => toasts.push(message), createMemoryHistory());
  // The push settles after the guards have run and any redirect is followed, so the path read next
  // is the final one: '/post' signed out gives '/login'.
  await router.push(address);
  return router.currentRoute.value.fullPath;
}

describe('the route table with its guards', () => {
  it.each<[Start, string, string]>([
    ['signed out', '/post', '/login'],
    ['signed out', '/', '/'],
    ['signed in with a level', '/login', '/'],
    ['signed out by a 401', '/account', '/login'],
    ['signed out by a 401', '/login', '/login'],
    ['signed out', '/meet', '/login'],
    ['signed in with a level', '/meet', '/meet'],
    ['signed out', '/account/edit', '/account/edit'],
    ['signed out', '/register', '/register'],
    ['signed out', '/result2/12', '/result2/12'],
    ['signed out', '/paidquizresult', '/paidquizresult'],
    ['signed in with a level', '/assigmentpaymentstatus/4', '/assigmentpaymentstatus/4'],
  ])('%s, opening %s lands on %s without a toast', async (start, address, landing) => {
    expect(await land(start, address)).toBe(landing);
    expect(toasts).toEqual([]);
  });

  it('sends a student without a level from /meet to /account with the toast', async () => {
    expect(await land('signed in without a level', '/meet')).toBe('/account');
    expect(toasts).toEqual(['Pilih jenjang pendidikan terlebih dahulu']);
  });

  it('shows the not-found page for any other address', async () => {
    const router = createAppRouter(storeFor('signed out'), () => undefined, createMemoryHistory());
    await router.push('/no/such/screen');

    // The full path would still read '/no/such/screen', so the check looks at the innermost
    // matched record, the catch-all.
    expect(router.currentRoute.value.matched.at(-1)?.path).toBe('/:pathMatch(.*)*');
  });

  it('tells the student when a screen’s code cannot be loaded, and stays where it was', async () => {
    const router = createAppRouter(storeFor('signed out'), (message) => toasts.push(message), createMemoryHistory());
    await router.push('/register');
    const offline = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/Screen.js');
    router.addRoute({ path: '/offline', component: () => Promise.reject(offline) });

    // A failed screen load rejects the push as well; that is swallowed here because the toast and
    // the unchanged route are what count.
    await router.push('/offline').catch(() => undefined);

    expect(toasts).toEqual([SCREEN_NOT_LOADED]);
    expect(router.currentRoute.value.fullPath).toBe('/register');
  });
});
