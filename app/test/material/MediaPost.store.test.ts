/*
 * Drives the `MediaPost` store module against a test server and compares the list it holds with
 * what the server answers. The list depends on the educational level in the student's profile, so
 * most tests register a student of their own and give it a level before signing in. Actions return
 * the server's answer while the state keeps the list, and several tests check both sides. Extra
 * posts are written straight into the server's database and go to SMA alone, so the three posts
 * expected for SMP stay three.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { LikeResult } from '@telari/contract';
import { http, setAuthorization } from '@/core/http';
import { createAppStore, type AppStore } from '@/core/store';
import { writePost } from '../../../server/src/areas/forum/post-writing.ts';
import type { Database } from '../../../server/src/db/schema.ts';
import { DEMO_PASSWORD, STUDENT, TEACHER } from '../../../test-support/demo-accounts.ts';
import { httpFailureOf } from '../fixtures';
import { useTestServer } from '../server';

const server = useTestServer();

/**
 * A function, so that the database is looked up when a test needs it and not while the module is
 * being loaded.
 */
const db = () => (server.app as unknown as { db: Kysely<Database> }).db;

/**
 * An unknown level name rejects here at once, instead of passing an undefined id on to a later
 * request.
 */
async function levelId(name: string): Promise<number> {
  const level = await db()
    .selectFrom('educational_levels')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return level.id;
}

/** A student of its own, so that its likes meet no other test's. */
async function studentOf(level: string): Promise<AppStore> {
  // Eight characters of a random UUID give every call an address of its own, so registering again
  // does not collide with a student left by an earlier test.
  const email = `media-${randomUUID().slice(0, 8)}@telari.test`;
  const password = 'rahasia-123';
  const registered = await http.post<{ access_token: string }>(`${server.url}/api/register`, {
    name: 'Siswa Media',
    email,
    password,
    password_confirmation: password,
    role_id: 8,
  });
  const user = await db().selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  // No store is signed in as this student yet, so the token from the registration is passed by
  // hand. The level is set before the sign-in that follows, so the session starts with it in
  // place.
  await http.post(
    `${server.url}/api/v1/user/${user.id}`,
    { _method: 'put', educational_level_id: await levelId(level) },
    { headers: { Authorization: `Bearer ${registered.data.access_token}` } },
  );
  return signedIn(email, password);
}

/**
 * Clears the stored session and the client's header first, so nothing of an earlier student is
 * picked up. The header belongs to the shared client, so with two stores in one test the later
 * sign-in decides whose token is sent.
 */
async function signedIn(email: string, password = DEMO_PASSWORD): Promise<AppStore> {
  window.localStorage.clear();
  setAuthorization(null);
  const store = createAppStore(window.localStorage);
  await store.dispatch('Auth/login', { username: email, password });
  return store;
}

/**
 * `posts` is an empty object until a page is loaded, hence the fallback to an empty list.
 */
const bodies = (store: AppStore) => store.state.MediaPost.posts.data?.map((post) => post.body) ?? [];

describe('the media list of the student level', () => {
  let store: AppStore;
  beforeEach(async () => {
    store = await studentOf('SMP');
  });

  it('index holds the media of that level only, newest first, with their files', async () => {
    await store.dispatch('MediaPost/index');
    const held = store.state.MediaPost.posts.data ?? [];
    expect(held).toHaveLength(3);
    expect(held.every((post) => post.educational_level_id === held[0]!.educational_level_id)).toBe(true);
    // The three posts carry different file types, so the order of the types stands for the order
    // of the posts.
    expect(held.map((post) => post.files[0]?.type)).toEqual(['image/png', 'video/webm', 'application/pdf']);
    expect(held[2]!.files[0]?.value).toBe('document');
    expect(held[0]!.body).toContain('SMP');
  });

  it('show fetches one post with its comments and likes and leaves the held list as it was', async () => {
    await store.dispatch('MediaPost/index');
    // A deep copy, because the state is a live object: compared with itself it would match even if
    // `show` had changed it.
    const before = JSON.parse(JSON.stringify(store.state.MediaPost.posts)) as typeof store.state.MediaPost.posts;
    const first = before.data![0]!;

    const detail = (await store.dispatch('MediaPost/show', first.id)).data;

    expect(detail).toMatchObject({ id: first.id, comments: [], likes: [] });
    expect(store.state.MediaPost.posts).toEqual(before);
  });

  it('like and unlike take the counts the server answers, whatever the list held', async () => {
    await store.dispatch('MediaPost/index');
    // `post` and `other` are the held objects, so later mutations can be read from them. The count
    // is copied out as a number before the like raises it.
    const post = store.state.MediaPost.posts.data![1]!;
    const other = store.state.MediaPost.posts.data![0]!;
    const serverCount = post.likes_count;

    const liked: LikeResult = (await store.dispatch('MediaPost/like', post.id)).data;
    expect(liked).toMatchObject({ id: post.id, likes_count: serverCount + 1, liked_count: 1 });
    expect(post).toMatchObject({ likes_count: serverCount + 1, liked_count: 1 });

    // A count off by several shows whether the unlike lowers the held one or takes the server's.
    post.likes_count = 40;
    await store.dispatch('MediaPost/dislike', post.id);
    // Lowering the held count by one would leave 39 here.
    expect(post).toMatchObject({ likes_count: serverCount, liked_count: 0 });
    expect(other).toMatchObject({ liked_count: 0 });
  });

  it('a like while the list is not loaded still reaches the server and holds nothing', async () => {
    // This second student loads the list just to learn a post's id and count, so that `store`
    // itself stays without a list.
    const peek = await studentOf('SMP');
    await peek.dispatch('MediaPost/index');
    const post = peek.state.MediaPost.posts.data![0]!;

    const liked = (await store.dispatch('MediaPost/like', post.id)).data;

    // `post` lives in the state of `peek`, which the action on `store` does not touch, so it still
    // has the count from before the like.
    expect(liked.likes_count).toBe(post.likes_count + 1);
    // With no held post to update, the state must remain an empty object and not gain a partial
    // list.
    expect(store.state.MediaPost.posts).toEqual({});
    await store.dispatch('MediaPost/dislike', post.id);
    expect(store.state.MediaPost.posts).toEqual({});
  });

  it('setSize stores the measured height on the held post only; reset empties the list for the next load', async () => {
    await store.dispatch('MediaPost/index');
    const [first, second] = store.state.MediaPost.posts.data!;
    store.commit('MediaPost/setSize', { id: first!.id, size: { height: 412 } });
    // An id that is not held has to be passed over: no post takes the height 9, and nothing is
    // thrown.
    store.commit('MediaPost/setSize', { id: -1, size: { height: 9 } });
    expect(first!.size).toEqual({ height: 412 });
    expect(second!.size).toBeUndefined();

    store.commit('MediaPost/reset');
    expect(store.state.MediaPost.posts).toEqual({});
    await store.dispatch('MediaPost/index');
    expect(bodies(store)).toHaveLength(3);
  });
});

describe('further pages', () => {
  // Together with the three SMA posts already there this makes 17, so a page of 15 leaves two
  // posts for the second page.
  const EXTRA = 14;
  let store: AppStore;

  // Written once for the whole group; done before each test, it would add another 14 every time
  // and the total of 17 would not hold.
  beforeAll(async () => {
    const teacher = await db().selectFrom('users').select('id').where('email', '=', TEACHER).executeTakeFirstOrThrow();
    const sma = await levelId('SMA');
    for (let number = 1; number <= EXTRA; number += 1) {
      await writePost(db(), {
        kind: 'media',
        authorId: teacher.id,
        levelId: sma,
        body: `Materi SMA ${number}`,
        files: [],
      });
    }
  });

  beforeEach(async () => {
    store = await studentOf('SMA');
  });

  it('next appends the second page after the first and takes its page fields', async () => {
    const first = (await store.dispatch('MediaPost/index')).data;
    expect(first.data).toHaveLength(15);
    expect(first.next_page_url).toBeTruthy();

    // `next` resolves to null when no page follows, as the last check of this test shows; the `!`
    // says that here one does.
    const second = (await store.dispatch('MediaPost/next'))!.data;

    expect(bodies(store)).toEqual([...first.data!, ...second.data!].map((post) => post.body));
    expect(bodies(store)).toHaveLength(EXTRA + 3);
    expect(store.state.MediaPost.posts.current_page).toBe(2);
    expect(store.state.MediaPost.posts.next_page_url).toBeNull();
    expect(await store.dispatch('MediaPost/next')).toBeNull();
  });

  it('the next mutation appends a page whose posts are held already, without dropping them', async () => {
    const first = (await store.dispatch('MediaPost/index')).data;
    // Fifteen held posts and the first two of them again give 17 entries. The mutation must not
    // filter by id, unlike the notification list, which skips records it already holds.
    store.commit('MediaPost/next', { posts: { ...first, data: first.data!.slice(0, 2) } });
    expect(bodies(store)).toEqual([...first.data!, ...first.data!.slice(0, 2)].map((post) => post.body));
  });
});

describe('a student without an educational level', () => {
  it('is refused the list with the level error, and nothing is held', async () => {
    // This demo account has no level, unlike the students made by `studentOf`, which are given one
    // before they sign in.
    const store = await signedIn(STUDENT);
    const error = await httpFailureOf(store.dispatch('MediaPost/index'));
    expect(error.response?.status).toBe(422);
    // The error key names the profile field, which tells this refusal from a 422 for some other
    // input.
    expect(Object.keys(error.response?.data.errors ?? {})).toContain('profile.educational_level_id');
    expect(store.state.MediaPost.posts).toEqual({});
  });
});
