/*
 * Tests the `EchoNotification` store module over both ways a notification can arrive: pages
 * fetched with `index` and `next`, and events pushed through the connection that
 * `initNotification` opens. Notifications are made with the server's own `notifier`, so one call
 * feeds the stored list and the live channel alike. The connection is kept outside the store, so
 * it is closed after each test and the server's count of open sockets must return to 0. Tests that
 * need exact lists or counts register a new student, because notifications of the demo accounts
 * stay from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@telari/contract';
import type { NotificationItem } from '@/store/EchoNotification.store';
import { installUnauthorizedRule, setAuthorization } from '@/core/http';
import { liveConnection, setLiveConnection } from '@/core/platform/live-connection';
import { createAppStore, type AppStore } from '@/core/store';
import { useTestServer } from '../server';
import { DEMO_PASSWORD, STUDENT, STUDENT_WITH_LEVEL } from '../../../test-support/demo-accounts.ts';
import type { LiveHub } from '../../../server/src/live/hub.ts';

const server = useTestServer();
// Open sockets on our own live server.
const liveConnections = () => (server.app.livePublisher as LiveHub).connectionCount;
let store: AppStore;

beforeEach(() => {
  window.localStorage.clear();
  setAuthorization(null);
  store = createAppStore(window.localStorage);
});
// A new store would not drop the old connection, as it is held by a module of its own. The server
// notices a closed socket a little later; without the wait, a following test that expects exactly
// one connection could count two.
afterEach(async () => {
  liveConnection()?.disconnect();
  setLiveConnection(null);
  await vi.waitFor(() => expect(liveConnections()).toBe(0));
});

async function signIn(email = STUDENT_WITH_LEVEL): Promise<User> {
  await store.dispatch('Auth/login', { username: email, password: DEMO_PASSWORD });
  return store.state.Auth.auth as User;
}

/**
 * Goes up with each registration, so every student gets an email address that is not taken yet.
 */
let registered = 0;
/** A student with no notifications yet. */
async function newStudent(): Promise<User> {
  registered += 1;
  const password = 'rahasia-baru';
  const email = `notif${registered}@telari.test`;
  // Registering signs the student in as well, which is why the user can be read from the store
  // right afterwards.
  await store.dispatch('Auth/register', {
    name: `Siswa ${registered}`,
    email,
    password,
    password_confirmation: password,
    role_id: 8,
  });
  return store.state.Auth.auth as User;
}

/**
 * One payload for two uses: it is handed to the notifier and, with an id added, committed by hand
 * as a live event.
 */
function likedPost(text: string) {
  return {
    user: { name: 'Ahmad Fauzi', avatar: null },
    like_id: 4,
    likeable: { body: text },
    created_at: new Date().toISOString(),
  };
}

const notify = (user: User, text: string) =>
  server.app.notifier.notify(server.app.db, user.id, 'LikedPost', likedPost(text));
/**
 * Read from the state at each call, because loading a page or signing out can replace `items`;
 * before the first load there is no `data`.
 */
const held = (): NotificationItem[] => store.state.EchoNotification.items.data ?? [];
const heldIds = () => held().map((item) => item.id);

describe('the list from the server', () => {
  it('adds a live item once: an id already held, or the same event twice, counts at most once', async () => {
    const user = await newStudent();
    const stored = await notify(user, 'Sudah ada di daftar');
    // The list and the unread count are separate requests; loading the list does not set the
    // count.
    await Promise.all([store.dispatch('EchoNotification/index'), store.dispatch('EchoNotification/getCount')]);
    expect(heldIds()).toEqual([stored.item.id]);
    expect(store.state.EchoNotification.unread_count).toBe(1);

    store.commit('EchoNotification/addNotification', {
      type: 'LikedPostEvent',
      data: { id: stored.item.id, value: 'x' },
    });
    expect(heldIds()).toEqual([stored.item.id]);
    // The server's count of 1 already includes this record, so an event for it must not raise the
    // number.
    expect(store.state.EchoNotification.unread_count).toBe(1);

    const live = { type: 'LikedPostEvent', data: { id: 'live-1', ...likedPost('Baru saja') } };
    store.commit('EchoNotification/addNotification', live);
    store.commit('EchoNotification/addNotification', live);
    // New items go to the front. Committed twice, `live-1` is held once, and the count goes from 1
    // to 2, not 3.
    expect(heldIds()).toEqual(['live-1', stored.item.id]);
    // The payload ends up under `data.data`, and its id becomes the id of the item itself.
    expect(held()[0]).toEqual({ id: 'live-1', type: 'LikedPostEvent', data: { data: live.data } });
    expect(store.state.EchoNotification.unread_count).toBe(2);
  });

  it('appends the next page without the records it already holds, taking the other fields from that page', async () => {
    const user = await newStudent();
    // Two pages of fifteen and a few; newest first, as the server lists them.
    for (let n = 1; n <= 17; n += 1) await notify(user, `Diskusi nomor ${n}`);

    const first = await store.dispatch('EchoNotification/index');
    expect(held()).toHaveLength(15);
    expect(first.data.next_page_url).toMatch(/page=2/);

    const second = await store.dispatch('EchoNotification/next');
    const allIds = [...(first.data.data ?? []), ...(second?.data.data ?? [])].map((item) => item.id);
    // Fifteen ids from the first page and two from the second, with none on both pages.
    expect(new Set(allIds).size).toBe(17);
    expect(heldIds()).toEqual(allIds);
    expect(store.state.EchoNotification.items.next_page_url).toBeNull();

    // The same second page again: every record is held, so only the paginator fields move.
    store.commit('EchoNotification/set', { ...first.data, data: held() });
    // The first page's paginator fields are back in place, so this fetches page 2 once more while
    // all 17 records are held.
    await store.dispatch('EchoNotification/next');
    expect(heldIds()).toEqual(allIds);
    expect(store.state.EchoNotification.items).toMatchObject({ current_page: 2, next_page_url: null });
  });

  it('marks everything read on the server and sets the count to 0', async () => {
    const user = await newStudent();
    await notify(user, 'Belum dibaca');
    await store.dispatch('EchoNotification/getCount');
    // Makes sure there is something to clear; otherwise a count of 0 afterwards would prove
    // nothing.
    expect(store.state.EchoNotification.unread_count).toBeGreaterThan(0);

    await store.dispatch('EchoNotification/markAsRead');

    expect(store.state.EchoNotification.unread_count).toBe(0);
    // Asking again tells a 0 that was set in the store alone from one the server agrees with.
    await store.dispatch('EchoNotification/getCount');
    expect(store.state.EchoNotification.unread_count).toBe(0);
  });
});

describe('the live channel', () => {
  it('opens one connection however often the layout starts it, and a live event counts once', async () => {
    const user = await signIn();
    // Two starts at the same moment and a third after them cover both a start still under way and
    // one that is finished.
    await Promise.all([
      store.dispatch('EchoNotification/initNotification'),
      store.dispatch('EchoNotification/initNotification'),
    ]);
    await store.dispatch('EchoNotification/initNotification');
    expect(liveConnections()).toBe(1);
    // This account may hold unread notifications from other tests, so the check is on the
    // difference and not on a fixed number.
    const before = store.state.EchoNotification.unread_count;

    const sent = await notify(user, 'Lewat saluran langsung');

    // The event comes over the socket and may arrive after `notify` has returned, so the list is
    // polled.
    await vi.waitFor(() => expect(heldIds()).toContain(sent.item.id));
    expect(heldIds().filter((id) => id === sent.item.id)).toHaveLength(1);
    expect(held()[0]).toMatchObject({
      type: 'LikedPostEvent',
      data: { data: { likeable: { body: 'Lewat saluran langsung' } } },
    });
    expect(store.state.EchoNotification.unread_count).toBe(before + 1);
  });

  it('keeps live items of two kinds that share a payload id: a graded premium attempt and a graded pack attempt', async () => {
    const user = await signIn();
    await store.dispatch('EchoNotification/initNotification');
    const before = store.state.EchoNotification.unread_count;
    // Both notifications use id 41. Matching live items by id alone would drop the second one and
    // leave the count at `before + 1`.
    const graded = { id: 41, total_score: 80, updated_at: new Date().toISOString() };

    await server.app.notifier.notify(server.app.db, user.id, 'PaidAssigment', {
      ...graded,
      assigment: { user: { name: 'Guru' } },
    });
    await server.app.notifier.notify(server.app.db, user.id, 'Assigment', { ...graded, teacher: { name: 'Guru' } });

    await vi.waitFor(() => expect(store.state.EchoNotification.unread_count).toBe(before + 2));
    // The one sent last stands first, and each keeps its own event type next to the shared id. The
    // slice leaves out whatever the account held before.
    expect(
      held()
        .slice(0, 2)
        .map((item) => [item.type, item.id]),
    ).toEqual([
      ['AssigmentStudentEvent', 41],
      ['PaidAssigmentStudentEvent', 41],
    ]);
  });

  it('loads the unread count also when the sign-in screen has already loaded the list', async () => {
    const user = await newStudent();
    await notify(user, 'Datang saat belum masuk');
    // Fills the list but leaves the count at 0, so `initNotification` must not take a held list as
    // a sign that the count is loaded too.
    await store.dispatch('EchoNotification/index');
    expect(store.state.EchoNotification.unread_count).toBe(0);

    await store.dispatch('EchoNotification/initNotification');

    expect(store.state.EchoNotification.unread_count).toBe(1);
  });

  it('starts nothing while signed out, so a visitor of the home screen is not told to sign in again', async () => {
    const toasts: string[] = [];
    // The rule would toast and mark the sign-in unauthorized on a 401, so an empty toast list
    // shows that no request was refused for want of a sign-in.
    const removeRule = installUnauthorizedRule(store, (message) => toasts.push(message));

    await store.dispatch('EchoNotification/initNotification');

    removeRule();
    expect(toasts).toEqual([]);
    expect(store.getters['Auth/isUnAuthorized']).toBe(false);
    expect(liveConnection()).toBeNull();
  });

  it('does not connect when the list cannot be loaded', async () => {
    const user = await signIn();
    // The user stays the same but the token is made up, and it is put on the client as well, so
    // the request for the list is refused.
    store.commit('Auth/auth_success', {
      token: { token_type: 'Bearer', access_token: 'not-a-real-token', expires_in: 3600 },
      user,
    });
    setAuthorization(store.state.Auth.token);

    await store.dispatch('EchoNotification/initNotification');

    expect(liveConnection()).toBeNull();
    expect(store.state.EchoNotification.items).toEqual({});
  });

  it('sign-out leaves the channel, drops the connection and empties the list', async () => {
    await signIn();
    await store.dispatch('EchoNotification/initNotification');
    // Makes sure the list was loaded, or the empty state after the sign-out would show nothing.
    expect(store.state.EchoNotification.items.data).toBeDefined();

    await store.dispatch('Auth/logout');

    expect(liveConnection()).toBeNull();
    expect(store.state.EchoNotification.items).toEqual({});
    // The app lets go of its connection at once, but the server counts the socket until it sees it
    // close.
    await vi.waitFor(() => expect(liveConnections()).toBe(0));
  });

  it('after signing in as another student, holds only that student’s list and channel', async () => {
    const first = await signIn(STUDENT);
    // Stored before the list is loaded, so its text would turn up in the last checks if the first
    // student's list outlived the sign-out.
    await notify(first, 'Milik siswa pertama');
    await store.dispatch('EchoNotification/initNotification');
    await store.dispatch('Auth/logout');

    const second = await signIn(STUDENT_WITH_LEVEL);
    await store.dispatch('EchoNotification/initNotification');
    // Sent while the second student is connected, so it would arrive if the new connection still
    // listened to the first student's channel.
    const forFirst = await notify(first, 'Bukan untuk siswa kedua');
    const forSecond = await notify(second, 'Untuk siswa kedua');

    // Both events leave the same server in order: once the second student's has arrived, the first one's would have.
    await vi.waitFor(() => expect(heldIds()).toContain(forSecond.item.id));
    expect(heldIds()).not.toContain(forFirst.item.id);
    expect(held().every((item) => JSON.stringify(item.data).includes('Milik siswa pertama') === false)).toBe(true);
    // One socket is left, the second student's; the first student's was closed by the sign-out.
    expect(liveConnections()).toBe(1);
  });
});
