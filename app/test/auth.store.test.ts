/*
 * Drives the sign-in module of the app store against a test server, with real requests through the
 * shared HTTP client. Before each test the browser storage and the Authorization header are reset
 * and a new store is built on that storage. A test dispatches an action, then compares places that
 * must agree: the reply, the store's state and the header on the client. Refusals are turned into
 * plain values by the fixture helpers, so the state left behind by a failure can be checked as
 * well.
 */
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '@telari/contract';
import { http, setAuthorization } from '@/core/http';
import { liveConnection, setLiveConnection } from '@/core/platform/live-connection';
import { createAppStore, type AppStore } from '@/core/store';
import { authorizationHeader, httpFailureOf, failureOf } from './fixtures';
import { useTestServer } from './server';
import { DEMO_PASSWORD, STUDENT, TEACHER } from '../../test-support/demo-accounts.ts';

const server = useTestServer();
let store: AppStore;

// The header lives on the shared HTTP client, not in the store, so a new store alone would still
// send the previous test's token. The storage is emptied before the store is built on it, so
// nothing kept by an earlier test can reach it.
beforeEach(() => {
  window.localStorage.clear();
  setAuthorization(null);
  store = createAppStore(window.localStorage);
});

const signIn = (username = STUDENT, password = DEMO_PASSWORD) => store.dispatch('Auth/login', { username, password });

let registered = 0;
/**
 * The counter makes each form's name and email differ from those of earlier calls, so two
 * registrations cannot collide even if the server still holds the first one.
 */
function newStudent() {
  registered += 1;
  const email = `baru${registered}@telari.test`;
  return {
    name: `Siswa Baru ${registered}`,
    email,
    password: 'rahasia-baru',
    password_confirmation: 'rahasia-baru',
    role_id: 8,
  };
}

/**
 * State of a store where nobody has signed in or where signing in failed. It does not fit the
 * state after a logout, which holds an empty string in `auth` instead of null.
 */
function signedOutState() {
  return { auth: null, token: {}, is_unauthorized: false };
}

/** A port on 127.0.0.1 where nothing listens: requests there fail without an answer, like a dropped network. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The number has to be read before closing, because a
  // closed server no longer has an address, and the close is awaited so that nothing answers there
  // once the port is returned.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('signing in', () => {
  it('signs a student in: token and user kept, the header set, the unauthorized flag cleared', async () => {
    // Raised beforehand, since a new store starts with the flag down and the check below would
    // then prove nothing.
    store.commit('Auth/setUnauthorized', true);

    const response = await signIn();

    const token = response.data;
    expect(token.access_token).toBeTruthy();
    expect(store.state.Auth.token).toEqual(token);
    expect((store.state.Auth.auth as User).email).toBe(STUDENT);
    expect(store.getters['Auth/isLoggedIn']).toBe(true);
    expect(store.getters['Auth/isUnAuthorized']).toBe(false);
    expect(authorizationHeader()).toBe(`${token.token_type} ${token.access_token}`);
    // A follow-up request shows that the server accepts the header, not only that the client holds
    // one.
    expect(typeof (await store.dispatch('Auth/getBalance')).data).toBe('number');
  });

  it("refuses a wrong password with 400, changes nothing and clears the app's local storage", async () => {
    // A key the app does not own, present to show that a refusal clears more than the app's own
    // entry. The two console keys below must survive the same clearing.
    window.localStorage.setItem('something-else', 'kept until now');
    // The teachers' console on the same origin keeps its sign-in and an unsaved draft.
    window.localStorage.setItem('telari-console', '{"Auth":{}}');
    window.localStorage.setItem('telari-console-draft:new', '{"topic":"Wudu"}');

    const error = await httpFailureOf(signIn(STUDENT, 'salah'));

    expect(error.response?.status).toBe(400);
    // Sorted because the order of storage keys is not fixed. `something-else` is gone, both
    // console keys are left.
    expect(Object.keys(window.localStorage).sort()).toEqual(['telari-console', 'telari-console-draft:new']);
    expect(store.state.Auth).toEqual(signedOutState());
    expect(authorizationHeader()).toBeUndefined();
  });

  it('refuses a teacher with a status-less answer and leaves no Authorization header', async () => {
    // The rejection has a `response` without a status, so its shape is spelled out here instead of
    // going through `httpFailureOf`.
    const error = (await failureOf(signIn(TEACHER))) as { response: { status?: number; data: { message: string } } };

    expect(error.response.status).toBeUndefined();
    expect(error.response.data.message).toBe('This app for student only');
    expect(store.getters['Auth/isLoggedIn']).toBe(false);
    expect(store.state.Auth).toEqual(signedOutState());
    expect(authorizationHeader()).toBeUndefined();
  });

  it('leaves no header behind when the user cannot be fetched after the token came', async () => {
    const port = await closedPort();
    // Only the request for the student's own record is sent to the closed port. The token request
    // before it still reaches the server, so the failure falls between the two steps of signing
    // in.
    const detour = http.interceptors.request.use((config) =>
      config.url?.endsWith('/api/v1/auth/assigment/student') ? { ...config, url: `http://127.0.0.1:${port}/` } : config,
    );
    try {
      const error = await httpFailureOf(signIn());
      // No `response` means that nobody answered, as opposed to a refusal, which carries a status.
      expect(error.response).toBeUndefined();
    } finally {
      // The interceptor sits on the shared client. Without the `finally`, a failing expectation
      // would leave it there and break the sign-ins of later tests.
      http.interceptors.request.eject(detour);
    }
    expect(store.state.Auth).toEqual(signedOutState());
    expect(authorizationHeader()).toBeUndefined();
  });
});

describe('registering', () => {
  it('signs the new student in with the returned token', async () => {
    const form = newStudent();

    const response = await store.dispatch('Auth/register', form);

    // No separate login is dispatched: the registration reply is itself the token that the store
    // keeps and the header is built from.
    expect(store.state.Auth.token).toEqual(response.data);
    expect(store.state.Auth.auth).toMatchObject({ name: form.name, email: form.email });
    expect(authorizationHeader()).toBe(`${response.data.token_type} ${response.data.access_token}`);
  });

  it('rejects with the server errors, keeps the state and clears the local storage', async () => {
    window.localStorage.setItem('something-else', 'kept until now');

    // The email is put after the spread, so it replaces the new one. The rest of the form is the
    // one that registers in the test above, which leaves the taken address as the reason for the
    // 422.
    const error = await httpFailureOf(store.dispatch('Auth/register', { ...newStudent(), email: STUDENT }));

    expect(error.response?.status).toBe(422);
    expect(error.response?.data.errors?.email?.[0]).toBeTruthy();
    // Nothing at all remains here, as no console keys were stored in this test.
    expect(window.localStorage.length).toBe(0);
    expect(store.state.Auth).toEqual(signedOutState());
    expect(authorizationHeader()).toBeUndefined();
  });
});

describe('signing out', () => {
  // The connection is held outside the store, so a test that fails before the logout would
  // otherwise hand its fake to the next one.
  afterEach(() => setLiveConnection(null));

  it('leaves the live channel, empties the sign-in and the notifications, removes the header', async () => {
    await signIn();
    // Read before signing out: the id is needed for the channel name below, and the logout
    // replaces the record.
    const user = store.state.Auth.auth as User;
    const left: string[] = [];
    let disconnected = false;
    setLiveConnection({
      listen: async () => undefined,
      leave: (channel) => left.push(channel),
      disconnect: () => (disconnected = true),
    });
    // One notification is put in first, so that the empty `items` after the logout shows a real
    // removal.
    store.commit('EchoNotification/set', { data: [{ id: 1, type: 'LikedPostEvent', data: { data: { id: 1 } } }] });

    await store.dispatch('Auth/logout');

    expect(left).toEqual([`notification.${user.id}`]);
    expect(disconnected).toBe(true);
    expect(liveConnection()).toBeNull();
    // The fields are compared one by one because `auth` is now an empty string, which
    // `signedOutState()` would not match.
    expect(store.state.Auth.auth).toBe('');
    expect(store.state.Auth.token).toEqual({});
    expect(store.getters['Auth/isLoggedIn']).toBe(false);
    expect(store.state.EchoNotification.items).toEqual({});
    expect(authorizationHeader()).toBeUndefined();
  });

  it('works when nobody is signed in', async () => {
    // Neither a user nor a live connection exists at this point, so the logout must manage without
    // an id or a channel to leave.
    await expect(store.dispatch('Auth/logout')).resolves.toBeUndefined();
    expect(store.getters['Auth/isLoggedIn']).toBe(false);
  });
});

describe('the signed-in user', () => {
  it('getAuth refreshes the record, also after a profile update', async () => {
    await signIn();

    await store.dispatch('Auth/updateProfile', { name: 'Nama Diperbarui' });
    const response = await store.dispatch('Auth/getAuth');

    expect(response.data.name).toBe('Nama Diperbarui');
    // The store must hold the record just fetched, new name included, and not the one kept at
    // sign-in.
    expect(store.state.Auth.auth).toEqual(response.data);
  });

  it('follows the page origin for every request', () => {
    expect(store.state.Setting.url).toBe(server.url);
    expect(store.getters['Setting/storageUrl']).toBe(`${server.url}/storage`);
  });
});

describe('changing the password', () => {
  it('rejects a refusal with the reply body, whose `error` the screen shows, and stays signed in', async () => {
    const form = newStudent();
    await store.dispatch('Auth/register', form);

    // The rejection is the reply body itself, with `error` at its top level and no `response`
    // around it, so `httpFailureOf` would not fit here.
    const refusal = await failureOf(
      store.dispatch('Auth/changePassword', {
        old_password: 'bukan-ini',
        new_password: 'rahasia-lagi',
        confirm_password: 'rahasia-lagi',
      }),
    );

    expect(refusal).toMatchObject({ error: 'Password lama salah.' });
    expect(store.getters['Auth/isLoggedIn']).toBe(true);
  });

  it('resolves with the reply body once the password is changed', async () => {
    // A fresh account is used because the password really changes; doing this to the demo student
    // would lock out tests that sign in with the shared demo password.
    const form = newStudent();
    await store.dispatch('Auth/register', form);

    const reply = await store.dispatch('Auth/changePassword', {
      old_password: form.password,
      new_password: 'rahasia-lagi',
      confirm_password: 'rahasia-lagi',
    });

    expect(reply).toEqual({ message: 'Password berhasil diganti.' });
    // Signing out and in again with the new password shows that the server stored it, beyond the
    // message in the reply.
    await store.dispatch('Auth/logout');
    await expect(signIn(form.email, 'rahasia-lagi')).resolves.toBeTruthy();
  });
});
