/*
 * Checks what a new store takes over from the browser storage and what a store writes there. A
 * restart is imitated by creating a second store over the same storage, and the raw text can be
 * read beside it. Because the tests share that storage, it is cleared before each of them. The
 * last suite checks a separate reader that judges the same text without creating a store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAuthorization } from '@/core/http';
import { createAppStore } from '@/core/store';
import { STORAGE_KEY } from '@/core/store/persistence';
import { hasKeptSignIn } from '@/core/store/storage-key';
import { useTestServer } from './server';
import { DEMO_PASSWORD, STUDENT } from '../../test-support/demo-accounts.ts';

useTestServer();

beforeEach(() => {
  window.localStorage.clear();
  setAuthorization(null);
});

/**
 * A missing entry is turned into the text null, so the result is null both when nothing was
 * written and when null was stored.
 */
const saved = () => JSON.parse(window.localStorage.getItem(STORAGE_KEY) ?? 'null') as Record<string, unknown> | null;
const restart = () => createAppStore(window.localStorage);

describe('persistence of the sign-in', () => {
  it('brings the signed-in Auth back unchanged after a restart, and nothing else', async () => {
    const before = createAppStore(window.localStorage);
    await before.dispatch('Auth/login', { username: STUDENT, password: DEMO_PASSWORD });
    // Gives another module some state before the restart; without it, the check that its items
    // come back empty would prove nothing.
    before.commit('EchoNotification/set', { data: [{ id: 1, type: 'LikedPostEvent', data: { data: { id: 1 } } }] });

    const after = restart();

    expect(Object.keys(saved() ?? {})).toEqual(['Auth']);
    expect(after.state.Auth).toEqual(before.state.Auth);
    expect(after.getters['Auth/isLoggedIn']).toBe(true);
    expect(after.state.EchoNotification.items).toEqual({});
  });

  it('brings back a sign-out caused by a 401 as signed out and unauthorized', () => {
    const before = createAppStore(window.localStorage);
    // The flag is set before the logout, so the logout has to leave it standing for the restarted
    // store to report it.
    before.commit('Auth/setUnauthorized', true);
    before.commit('Auth/logout');

    const after = restart();

    expect(after.state.Auth).toEqual({ auth: '', token: {}, is_unauthorized: true });
    expect(after.getters['Auth/isLoggedIn']).toBe(false);
  });

  it('writes after every mutation of any module', () => {
    const store = createAppStore(window.localStorage);
    // Creating a store writes nothing by itself. The commit that follows touches a module that is
    // not kept, yet it causes the signed-out Auth to be written.
    expect(saved()).toBeNull();

    store.commit('EchoNotification/setCount', 3);

    expect(saved()).toEqual({ Auth: { auth: null, token: {}, is_unauthorized: false } });
  });

  // The first text cannot be parsed; the others parse but have the wrong shape at some level, down
  // to a token that has a type and no access token. None may make the start throw.
  it.each([
    ['text that is not JSON', '{"Auth": {'],
    ['JSON that is not a record', '"Auth"'],
    ['a list', '[{"Auth": {}}]'],
    ['an Auth that is not a record', '{"Auth": "signed in"}'],
    ['a token that is not a record', '{"Auth": {"token": null, "auth": {"id": 1}}}'],
    ['a token without an access token', '{"Auth": {"token": {"token_type": "Bearer"}}}'],
  ])('starts signed out from %s', (_case, text) => {
    // Must be stored before the store is created, as the kept text is read at creation.
    window.localStorage.setItem(STORAGE_KEY, text);

    const store = restart();

    expect(store.getters['Auth/isLoggedIn']).toBe(false);
    expect(store.getters['Auth/isUnAuthorized']).toBe(false);
  });
});

// The page reads the kept sign-in itself, before the app's code runs, to fetch only the first screen's code.
describe("the page's own look at the kept sign-in", () => {
  it('sees a sign-in exactly while the store keeps one', async () => {
    expect(hasKeptSignIn(STORAGE_KEY, window.localStorage)).toBe(false);
    const store = createAppStore(window.localStorage);
    await store.dispatch('Auth/login', { username: STUDENT, password: DEMO_PASSWORD });
    expect(hasKeptSignIn(STORAGE_KEY, window.localStorage)).toBe(true);

    await store.dispatch('Auth/logout');
    expect(hasKeptSignIn(STORAGE_KEY, window.localStorage)).toBe(false);

    // Text cut off in the middle must give false and not a parse error.
    window.localStorage.setItem(STORAGE_KEY, '{"Auth":');
    expect(hasKeptSignIn(STORAGE_KEY, window.localStorage)).toBe(false);
  });
});
