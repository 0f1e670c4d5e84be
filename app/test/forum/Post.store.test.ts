/*
 * Checks how the store keeps two lists of posts, the forum's and the user's own, in step with the
 * server. Each test signs in with a new store and records the requests it sends from then on.
 * Classmates act directly on the server, behind the store's back, which lets a test tell a count
 * taken from the server from one worked out locally. Most assertions look up one post in both
 * lists and compare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LikeResult, PostRecord, TokenRecord } from '@telari/contract';
import { http, setAuthorization } from '@/core/http';
import { createAppStore, type AppStore } from '@/core/store';
import { READ_SKIPPED } from '@/store/Post.store';
import { requestToken, useTestServer } from '../server';
import { DEMO_PASSWORD, STUDENT, STUDENT_WITH_LEVEL } from '../../../test-support/demo-accounts.ts';

const server = useTestServer();
/**
 * The position matters: the first writes the classmates' posts, the first three send the early
 * reports and the last sends the report that completes the removal.
 */
const CLASSMATES = ['ahmad@telari.test', 'siti@telari.test', 'budi@telari.test', STUDENT];
let store: AppStore;
let sent: string[];
let stopRecording: () => void;

beforeEach(async () => {
  window.localStorage.clear();
  setAuthorization(null);
  store = createAppStore(window.localStorage);
  await store.dispatch('Auth/login', { username: STUDENT_WITH_LEVEL, password: DEMO_PASSWORD });
  // Every request the store sends from here on, as "METHOD path".
  sent = [];
  // Added after the login, so the sign-in's own requests are not recorded.
  const id = http.interceptors.request.use((config) => {
    // Host and query are dropped, so an entry reads like `POST /api/v1/postlike` whatever port the
    // server has.
    sent.push(`${config.method?.toUpperCase()} ${new URL(config.url ?? '').pathname}`);
    return config;
  });
  stopRecording = () => http.interceptors.request.eject(id);
});
// The client outlives the store, so without this each test would add another recorder to it.
afterEach(() => stopRecording());

/** A classmate acts straight on the server, as another phone would. */
const tokens = new Map<string, Promise<TokenRecord>>();

async function asClassmate(email: string, method: 'POST' | 'DELETE', url: string, payload?: object) {
  // A sign-in hashes the password: once per classmate is enough.
  if (!tokens.has(email)) tokens.set(email, requestToken(server.url, email));
  const token = await tokens.get(email)!;
  // Goes straight into the server without the shared client, so it neither shows up in `sent` nor
  // uses the signed-in user's header.
  const response = await server.app.inject({
    method,
    url,
    headers: { authorization: `${token.token_type} ${token.access_token}` },
    ...(payload ? { payload } : {}),
  });
  // Stops at a setup step that failed and shows the reply body, before it can surface as a
  // puzzling result later on.
  expect(response.statusCode, response.body).toBeLessThan(300);
  return response.json() as unknown;
}

const classmatePost = (body: string) =>
  asClassmate(CLASSMATES[0], 'POST', '/api/v1/post', {
    title: 'KTA POST',
    body,
    status: 'PUBLISHED',
    featured: 0,
  }) as Promise<PostRecord>;

function postForm(body: string): FormData {
  const form = new FormData();
  form.append('title', 'KTA POST');
  form.append('body', body);
  form.append('status', 'PUBLISHED');
  form.append('featured', '0');
  return form;
}

/**
 * `data` is missing until the list has been loaded, and counts as empty here. Tests that must tell
 * unloaded from empty look at the state directly.
 */
const forumPosts = () => store.state.Post.posts.data ?? [];
const ownPosts = () => store.state.Post.ownedposts.data ?? [];
const heldIn = (posts: PostRecord[], id: number) => posts.find((post) => post.id === id);

describe('the held lists', () => {
  it('puts a created post first in each loaded list once, and leaves an unloaded forum list unloaded', async () => {
    await store.dispatch('Post/index2');
    const created = (await store.dispatch('Post/store', postForm('Pertanyaan pertama saya'))).data;
    // Creating a post must not start a forum list holding just that one post, as it would pass for
    // a loaded list.
    expect(store.state.Post.posts.data).toBeUndefined();
    expect(ownPosts()[0].id).toBe(created.id);

    await store.dispatch('Post/index');
    expect(forumPosts()[0].id).toBe(created.id);
    const before = { forum: forumPosts().length, own: ownPosts().length };
    // `add` works on the forum list and `add2` on the own posts. The changed body shows that a
    // post already held is left alone, neither doubled nor overwritten.
    store.commit('Post/add', { post: { ...created, body: 'lagi' } });
    store.commit('Post/add2', { post: created });
    expect({ forum: forumPosts().length, own: ownPosts().length }).toEqual(before);
    expect(heldIn(forumPosts(), created.id)?.body).toBe('Pertanyaan pertama saya');
  });

  it('appends a further page without the posts it already holds', async () => {
    const { total = 0, per_page = 0 } = (await store.dispatch('Post/index')).data;
    // Fills the forum to one post more than a page holds. With a total of 3 and 10 per page it
    // would run from 3 to 10, adding 8 posts to make 11.
    for (let more = total; more <= per_page; more += 1) await classmatePost(`Diskusi ke-${more}`);
    const first = (await store.dispatch('Post/index')).data;
    expect(first.next_page_url).toBeTruthy();
    const page2 = (await http.get<{ data: PostRecord[] }>(first.next_page_url!)).data;
    // The first post of page one is slipped into page two, the kind of overlap that arises when
    // new posts push older ones onto the next page.
    store.commit('Post/next', { posts: { ...page2, data: [first.data![0], ...page2.data] } });
    const ids = forumPosts().map((post) => post.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The repeated post keeps its place at the front, and the new ones follow in the server's
    // order.
    expect(ids).toEqual([...first.data!, ...page2.data].map((post) => post.id));
  });

  it('edits in both lists, and deletes from both lists', async () => {
    const created = (await store.dispatch('Post/store', postForm('Sebelum disunting'))).data;
    // Both lists are loaded first, so the edit and the deletion each have two copies to reach.
    await Promise.all([store.dispatch('Post/index'), store.dispatch('Post/index2')]);
    await store.dispatch('Post/update', { id: created.id, body: 'Sesudah disunting' });
    expect([heldIn(forumPosts(), created.id)?.body, heldIn(ownPosts(), created.id)?.body]).toEqual([
      'Sesudah disunting',
      'Sesudah disunting',
    ]);
    await store.dispatch('Post/destroy', created.id);
    expect([heldIn(forumPosts(), created.id), heldIn(ownPosts(), created.id)]).toEqual([undefined, undefined]);
  });

  it('removes a reported post only once the server has taken it down, and reset keeps the own posts', async () => {
    const post = await classmatePost('Postingan yang dilaporkan');
    await Promise.all([store.dispatch('Post/index'), store.dispatch('Post/index2')]);
    for (const classmate of CLASSMATES.slice(0, 3)) {
      await asClassmate(classmate, 'POST', '/api/v1/post/report', { id: post.id });
    }
    const early = (await store.dispatch('Post/report', post.id)).data;
    // Three classmates and the user have reported by now. The user's report is accepted, but the
    // post is still up, so it must stay in the list.
    expect(early).toEqual({ attached: [post.id], is_removed: false });
    expect(heldIn(forumPosts(), post.id)).toBeDefined();

    await asClassmate(CLASSMATES[3], 'POST', '/api/v1/post/report', { id: post.id });
    // The user's report already counted, so nothing is attached this time. The reply still says
    // the post is gone after the fourth classmate's report, and that is what removes it from the
    // list.
    const again = (await store.dispatch('Post/report', post.id)).data;
    expect(again).toEqual({ attached: [], is_removed: true });
    expect(heldIn(forumPosts(), post.id)).toBeUndefined();

    const own = store.state.Post.ownedposts;
    store.commit('Post/reset');
    expect(store.state.Post.posts).toEqual({});
    // The same object as before: the reset touches the forum list alone.
    expect(store.state.Post.ownedposts).toBe(own);
  });
});

describe('likes', () => {
  it('takes the server count on a like, but lowers by exactly one on an unlike, in both lists', async () => {
    const created = (await store.dispatch('Post/store', postForm('Siapa suka?'))).data;
    await Promise.all([store.dispatch('Post/index'), store.dispatch('Post/index2')]);
    // A classmate's like the held lists have not seen.
    await asClassmate(CLASSMATES[0], 'POST', '/api/v1/postlike', { post_id: created.id });
    // One pair per list, forum first: the total number of likes and the user's own mark.
    const counts = () =>
      [forumPosts(), ownPosts()].map((posts) => {
        const post = heldIn(posts, created.id)!;
        return [post.likes_count, post.liked_count];
      });

    const liked: LikeResult = (await store.dispatch('Post/like', created.id)).data;
    // The lists were loaded before the classmate's like. Adding one to their count would give 1,
    // so the 2 can only come from the server.
    expect(liked.likes_count).toBe(2);
    expect(counts()).toEqual([
      [2, 1],
      [2, 1],
    ]);

    // The classmate takes the like back; the unlike answers 0, the held count goes from 2 to 1 all the same.
    await asClassmate(CLASSMATES[0], 'DELETE', `/api/v1/postlike/${created.id}`);
    const unliked: LikeResult = (await store.dispatch('Post/dislike', created.id)).data;
    expect(unliked.likes_count).toBe(0);
    expect(counts()).toEqual([
      [1, 0],
      [1, 0],
    ]);
  });

  it('still sends a like of a post no held list contains, and changes nothing held', async () => {
    const post = await classmatePost('Tidak ada di daftar');
    await store.dispatch('Post/index2');
    // Kept as text, because a change made inside the same object would go unnoticed if only the
    // reference were compared.
    const own = JSON.stringify(store.state.Post.ownedposts);
    await store.dispatch('Post/like', post.id);
    expect(sent).toContain('POST /api/v1/postlike');
    expect(JSON.stringify(store.state.Post.ownedposts)).toBe(own);
    expect(store.state.Post.posts).toEqual({});
  });
});

describe('read marks', () => {
  it('sends one mark for an unread forum post, none for a read one or one held only in the own posts', async () => {
    const own = (await store.dispatch('Post/store', postForm('Hanya di daftar saya'))).data;
    const post = await classmatePost('Belum dibaca');
    await store.dispatch('Post/index2');
    // The post is in the own list only, since the forum list is not loaded yet, so the store
    // answers with the skip marker.
    expect(await store.dispatch('Post/read', own.id)).toBe(READ_SKIPPED);

    await store.dispatch('Post/index');
    // Starts the record afresh. The recorder reads the variable on each request, so it writes to
    // the new array.
    sent = [];
    const first = await store.dispatch('Post/read', post.id);
    expect(first).toMatchObject({ id: post.id, attached: [post.id] });
    // The held post is marked at once, and this mark makes the next call skip.
    expect(heldIn(forumPosts(), post.id)?.auth_read_count).toBe(1);
    expect(await store.dispatch('Post/read', post.id)).toBe(READ_SKIPPED);

    // A reloaded list carries the server's count: still nothing to send.
    await store.dispatch('Post/index');
    expect(await store.dispatch('Post/read', post.id)).toBe(READ_SKIPPED);
    // Of the three read calls since the record was restarted, only the first may have reached the
    // server.
    expect(sent.filter((request) => request === 'POST /api/v1/post/read')).toHaveLength(1);
  });
});
