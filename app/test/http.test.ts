/*
 * Runs the app's HTTP client and store against a test server. Before each test a new store signs
 * the demo student in with the 401 rule installed, so requests go out with an authorization header
 * and a refused one has a sign-in to end. The client is one object shared by the tests, which is
 * why the rule, the extra interceptor and the activity watcher are each taken off again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '@telari/contract';
import { http, installUnauthorizedRule, isHttpError, setAuthorization, withMethod } from '@/core/http';
import { createAppStore, type AppStore } from '@/core/store';
import { authorizationHeader, httpFailureOf } from './fixtures';
import { useTestServer } from './server';
import { DEMO_PASSWORD, STUDENT } from '../../test-support/demo-accounts.ts';

const server = useTestServer();
let store: AppStore;
let toasts: string[];
let removeRule: () => void;

beforeEach(async () => {
  window.localStorage.clear();
  // The header is set on the client and not in the store, so a new store alone would not clear it.
  setAuthorization(null);
  store = createAppStore(window.localStorage);
  toasts = [];
  removeRule = installUnauthorizedRule(store, (message) => toasts.push(message));
  await store.dispatch('Auth/login', { username: STUDENT, password: DEMO_PASSWORD });
});
// A rule left on the shared client would go on acting for the store and the toast list of a
// finished test.
afterEach(() => removeRule());

describe('the 401 rule', () => {
  it('signs out, marks the sign-in unauthorized and toasts once per failed request', async () => {
    // Logging out past the store ends the session on the server while the app still believes it is
    // signed in, so its next requests get a 401.
    await http.post(`${server.url}/api/logout`);
    // Registered before the rule, so it sees each error exactly as the rule received it.
    const seen: unknown[] = [];
    const witness = http.interceptors.response.use(undefined, (error: unknown) => {
      seen.push(error);
      // The error has to be thrown on; swallowed here, it would not reach the caller as a
      // rejection, and the outcomes would have no `reason` to compare.
      throw error;
    });

    try {
      const outcomes = await Promise.allSettled([store.dispatch('Auth/getAuth'), store.dispatch('Auth/getBalance')]);

      const errors = outcomes.map((outcome) => (outcome.status === 'rejected' ? outcome.reason : null));
      expect(seen).toHaveLength(2);
      for (const error of errors) {
        // `toContain` compares array entries by identity, so the caller must receive the very
        // error object the interceptor saw, not a copy or a wrapper.
        expect(seen).toContain(error);
        expect(isHttpError(error) && error.response?.status).toBe(401);
      }
    } finally {
      http.interceptors.response.eject(witness);
    }
    // Two failed requests give two toasts, although the first 401 has already signed the user out.
    expect(toasts).toEqual(['Silahkan login kembali', 'Silahkan login kembali']);
    expect(store.getters['Auth/isLoggedIn']).toBe(false);
    expect(store.getters['Auth/isUnAuthorized']).toBe(true);
    expect(store.state.Auth.auth).toBe('');
    expect(authorizationHeader()).toBeUndefined();
  });

  // The addresses are functions so that `server.url` is read when a row runs, not while the table
  // is built. Without an answer there is no `response`, hence the expected status `undefined`.
  it.each([
    ['an answer other than 401', () => `${server.url}/api/v1/no-such-path`, 404],
    ['no answer at all', () => 'http://127.0.0.1:1/', undefined],
  ])('leaves %s to the caller', async (_case, address, status) => {
    const error = await httpFailureOf(http.get(address()));

    expect(error.response?.status).toBe(status);
    expect(toasts).toEqual([]);
    expect(store.getters['Auth/isLoggedIn']).toBe(true);
    expect(authorizationHeader()).toBeDefined();
  });
});

describe('request bodies', () => {
  it('sends _method as a form field of a multipart body', async () => {
    const user = store.state.Auth.auth as User;
    const form = new FormData();
    form.append('name', 'Lewat Formulir');

    const response = await http.post<User>(`${server.url}/api/v1/user/${user.id}`, withMethod('put', form));

    // The field is found on the caller's own form, so `withMethod` adds to the form it is given.
    // The unchanged url in the next check shows that the method does not travel in the query.
    expect(form.get('_method')).toBe('put');
    expect(response.config.url).toBe(`${server.url}/api/v1/user/${user.id}`);
    expect(response.data.name).toBe('Lewat Formulir');
  });
});

describe('the client', () => {
  it('sends query parameters, leaving out undefined and null ones', async () => {
    const address = `${server.url}/api/v1/studentpost`;
    // The server refuses a page that is no number, so "undefined" or "null" sent along would fail these.
    const second = await http.get<{ current_page: number }>(address, { params: { page: 2 } });
    const unset = await http.get<{ current_page: number }>(address, { params: { page: undefined } });
    const empty = await http.get<{ current_page: number }>(address, { params: { page: null } });

    // The config keeps the address without the query. Pages 2, 1, 1 show that the 2 was sent and
    // that both unset values fell back to the first page.
    expect(second.config.url).toBe(address);
    expect([second.data.current_page, unset.data.current_page, empty.data.current_page]).toEqual([2, 1, 1]);
  });

  it('hands over JSON parsed, other text as it is, and a file as a Blob', async () => {
    const script = await http.get<string>(`${server.url}/external_api.js`);
    // This address answers JSON, so it also shows that `responseType: 'blob'` keeps the client
    // from parsing it; the test parses the text itself.
    const file = await http.get<Blob>(`${server.url}/api/user`, { responseType: 'blob' });

    expect(typeof script.data).toBe('string');
    expect(script.data.length).toBeGreaterThan(0);
    expect(file.data).toBeInstanceOf(Blob);
    expect(JSON.parse(await file.data.text())).toMatchObject({ email: STUDENT });
  });

  it('tells its watchers of every request, answered, refused or unanswered, once each at start and end', async () => {
    let running = 0;
    const seen: number[] = [];
    const unwatch = http.watchActivity({
      start: () => seen.push(++running),
      stop: () => seen.push(--running),
    });
    try {
      await Promise.allSettled([
        http.get(`${server.url}/api/user`),
        http.get(`${server.url}/api/v1/no-such-path`),
        http.get('http://127.0.0.1:1/'),
      ]);
    } finally {
      unwatch();
    }

    // All three requests start before one ends, so the entries begin 1, 2, 3. Three stops make six
    // entries and bring the counter back to 0, the unanswered request included.
    expect(seen.slice(0, 3)).toEqual([1, 2, 3]);
    expect(seen).toHaveLength(6);
    expect(running).toBe(0);
  });
});
