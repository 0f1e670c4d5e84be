/*
 * Exercises the push side of the Notif store module against a test server: Notif/init and the
 * topics it subscribes to, then Notif/send and the message that comes back or the refusal. The
 * http client and the push object are shared by the cases, while beforeEach builds a fresh store
 * and signs a student in before a case runs. Spies sit on those shared objects, so afterEach
 * restores them, or one case's recordings would leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '@telari/contract';
import { http, installUnauthorizedRule, setAuthorization } from '@/core/http';
import { push, type PushMessage } from '@/core/platform/push';
import { requestToken, useTestServer } from '../server';
import { STUDENT_WITH_LEVEL } from '../../../test-support/demo-accounts.ts';
import { createAppStore, type AppStore } from '@/core/store';
import { httpFailureOf, failureOf } from '../fixtures';

const server = useTestServer();
let store: AppStore;
let user: User;

// Signs in without Auth/login, whose own push start would run alongside the one each case starts.
async function signIn(): Promise<User> {
  const token = await requestToken(server.url, STUDENT_WITH_LEVEL);
  // Must come before the next request, which passes no headers of its own and relies on the
  // client's authorization.
  setAuthorization(token);
  const signedIn = (await http.get<User>(`${server.url}/api/v1/auth/assigment/student`)).data;
  store.commit('Auth/auth_success', { token, user: signedIn });
  return signedIn;
}

beforeEach(async () => {
  window.localStorage.clear();
  // The http client outlives a case, so the previous token is dropped before a new one is
  // requested.
  setAuthorization(null);
  store = createAppStore(window.localStorage);
  user = await signIn();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The array is returned still empty and fills as messages come in, so callers poll its length and
 * call stop when they have what they need.
 */
function received(): { messages: PushMessage[]; stop: () => void } {
  const messages: PushMessage[] = [];
  const stop = push.onMessage((message) => messages.push(message));
  return { messages, stop };
}

/**
 * The default sender is read at call time, after beforeEach has set user. Another id makes a
 * message whose sender is not the signed-in student.
 */
const postPush = (to: string, senderId = user.id) => ({
  title: 'VORENTA DIGITAL',
  body: `${user.name} membuat diskusi baru`,
  params: { sender_id: senderId, target_id: 1, target_type: 'Post', text: 'Assalamualaikum semua' },
  to,
});

describe('push topics', () => {
  it('subscribes a student without posts to the shared topics and the two meeting topics, each ended first', async () => {
    const calls: string[] = [];
    // The real methods are kept, bound, before spying; looked up later inside the mock, they would
    // be the mock itself and recurse.
    const subscribe = push.subscribe.bind(push);
    const unsubscribe = push.unsubscribe.bind(push);
    // The comma expression logs the topic and then returns the real call's result, so order is
    // recorded while the subscription still happens.
    vi.spyOn(push, 'subscribe').mockImplementation((topic) => (calls.push(`+${topic}`), subscribe(topic)));
    vi.spyOn(push, 'unsubscribe').mockImplementation((topic) => (calls.push(`-${topic}`), unsubscribe(topic)));
    store.commit('Auth/setAuth', { ...user, posts: [] });

    await store.dispatch('Notif/init');

    const topics = ['events', 'posts', `class_video_meeting_${user.id}`, `close_video_meeting_${user.id}`, 'books'];
    // Five topics expand to ten calls: "events" gives "-events", "+events", then "posts" follows.
    // The exact comparison also rules out topics for posts, since the list was emptied.
    expect(calls).toEqual(topics.flatMap((topic) => [`-${topic}`, `+${topic}`]));
  });

  it('subscribes to the comment and like topics of each of the student’s posts', async () => {
    const subscribed = vi.spyOn(push, 'subscribe');
    store.commit('Auth/setAuth', { ...user, posts: [{ id: 5 }, { id: 9 }] });

    await store.dispatch('Notif/init');

    // Only the tail is compared, as the shared topics come first. Comment topics for both posts
    // precede the like topics.
    expect(subscribed.mock.calls.map(([topic]) => topic).slice(-4)).toEqual([
      `user_${user.id}_post_5_comment`,
      `user_${user.id}_post_9_comment`,
      `user_${user.id}_post_5_like`,
      `user_${user.id}_post_9_like`,
    ]);
  });

  it('refuses another student’s topic with the relay’s message', async () => {
    await store.dispatch('Notif/init');
    const error = await failureOf(push.subscribe(`user_${user.id + 1000}_post_1_like`));
    expect(String(error)).toContain('Topik tidak diizinkan');
  });
});

describe('sending a push', () => {
  it('goes to our server with the user’s bearer header and reaches the devices on the topic', async () => {
    await store.dispatch('Notif/init');
    const { messages, stop } = received();
    // Spied after Notif/init, so the first recorded call is the send itself. Without a mock
    // implementation the request still goes out.
    const sent = vi.spyOn(http, 'post');

    await store.dispatch('Notif/send', postPush('/topics/posts'));

    // A finished send does not mean the message has arrived, hence the polling.
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    stop();
    expect(messages[0]).toMatchObject({
      topic: 'posts',
      notification: { title: 'VORENTA DIGITAL', click_action: 'FCM_PLUGIN_ACTIVITY', icon: 'fcm_push_icon' },
      data: { sender_id: user.id, target_type: 'Post', text: 'Assalamualaikum semua' },
    });
    const [address, body, options] = sent.mock.calls[0];
    expect(address).toBe(`${server.url}/api/v1/push/send`);
    expect(body).toMatchObject({ to: '/topics/posts', priority: 'high', restricted_package_name: '' });
    const { token_type, access_token } = store.state.Auth.token;
    expect(options?.headers).toEqual({ Authorization: `${token_type} ${access_token}` });
  });

  it('is refused for a forged sender', async () => {
    // The bearer token belongs to user.id while the body claims user.id + 1, and the server
    // answers 403.
    const error = await httpFailureOf(store.dispatch('Notif/send', postPush('/topics/posts', user.id + 1)));
    expect(error.response?.status).toBe(403);
  });

  it('signs the student out when the server no longer takes the token', async () => {
    const toasts: string[] = [];
    const removeRule = installUnauthorizedRule(store, (message) => toasts.push(message));
    // Logging out by a direct request ends the token on the server only; the store still holds it,
    // so the next send meets a 401.
    await http.post(`${server.url}/api/logout`);

    const error = await httpFailureOf(store.dispatch('Notif/send', postPush('/topics/posts')));

    // Removed before the assertions, so a failing one cannot leave the rule installed for later
    // cases.
    removeRule();
    expect(error.response?.status).toBe(401);
    expect(store.getters['Auth/isLoggedIn']).toBe(false);
    expect(toasts).toEqual(['Silahkan login kembali']);
  });
});
