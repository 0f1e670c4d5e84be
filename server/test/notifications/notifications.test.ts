/*
 * Covers the notification endpoints, from stored rows to pages, unread counts and marking as read,
 * and the order of notification ids. The first group fills two accounts once and its tests share
 * those rows; marking as read changes them for good, so the tests that expect `read_at` to be null
 * come before it. The second group starts its own app and compares the pages with a direct query
 * in the same order. The last needs no app and checks the id generator alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NotificationItem, PageObject } from '@telari/contract';
import { newNotificationId } from '../../src/areas/notifications/ids.ts';
import { SMP_STUDENT, STUDENT, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { userIdOf } from '../support/users.ts';

describe('stored notifications', () => {
  let t: TestApp;
  let mine: string;
  let theirs: string;
  let myId: number;
  let theirId: number;

  const get = (url: string, authorization: string) => t.app.inject({ method: 'GET', url, headers: { authorization } });
  // Asserts the 200 before reading the body, so a refused request fails here and not as a puzzling
  // mismatch later.
  const page = async (url: string, authorization: string) => {
    const res = await get(url, authorization);
    expect(res.statusCode).toBe(200);
    return res.json<PageObject<NotificationItem>>();
  };
  const unread = async (authorization: string) =>
    (await get('/api/v1/notification_total', authorization)).json().unread_notifications_count;

  beforeAll(async () => {
    t = await testApp();
    [mine, theirs] = await Promise.all([signIn(t.app, SMP_STUDENT), signIn(t.app, STUDENT)]);
    [myId, theirId] = await Promise.all([userIdOf(t.db, SMP_STUDENT), userIdOf(t.db, STUDENT)]);
    // Awaited one by one, so that the like ids rise with age order: 17 likes and then one graded
    // attempt make 18 rows for the first account.
    for (let n = 1; n <= 17; n += 1) {
      await t.app.notifier.notify(t.db, myId, 'LikedPost', { like_id: n, likeable: { body: `Diskusi ${n}` } });
    }
    await t.app.notifier.notify(t.db, myId, 'Assigment', { id: 42, total_score: 80 });
    await t.app.notifier.notify(t.db, theirId, 'CommentedPost', { comment_id: 7, value: 'bukan untukmu' });
  });
  afterAll(() => t.close());

  it('lists only the caller’s own, newest first, in pages', async () => {
    const first = await page('/api/v1/notification', mine);
    expect(first.total).toBe(18);
    expect(first.data).toHaveLength(15);
    expect(first.data[0]).toMatchObject({ type: 'App\\Notifications\\AssigmentNotification', read_at: null });
    // The graded attempt comes first and has no `like_id`, so it is cut off. The 15 places hold it
    // and likes 17 down to 4, which leaves 3, 2 and 1 for page two.
    expect(first.data.slice(1).map((item) => (item.data as { data: { like_id: number } }).data.like_id)).toEqual([
      17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4,
    ]);
    expect(first.next_page_url).toBe(`${t.config.publicUrl}/api/v1/notification?page=2`);

    const second = await page('/api/v1/notification?page=2', mine);
    expect(second.data.map((item) => (item.data as { data: { like_id: number } }).data.like_id)).toEqual([3, 2, 1]);
    expect(second.next_page_url).toBeNull();

    const other = await page('/api/v1/notification', theirs);
    expect(other.data.map((item) => item.type)).toEqual(['App\\Notifications\\CommentedPostNotification']);
  });

  it('stores the payload under data.data with the id the live event carries', async () => {
    const { data } = await page('/api/v1/notification', mine);
    const [graded, liked] = data;
    // A graded attempt keeps its own id; other payloads take the notification's.
    expect(graded.data).toEqual({ data: { id: 42, total_score: 80 } });
    // The pattern is that of a version 7 UUID: the third group starts with 7 and the fourth with
    // 8, 9, a or b. The same id has to appear again inside the payload.
    expect(liked).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      type: 'App\\Notifications\\LikedPostNotification',
      data: { data: { like_id: 17, likeable: { body: 'Diskusi 17' }, id: liked.id } },
      read_at: null,
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
  });

  it('counts and marks as read only the caller’s own', async () => {
    // Counts all 18 rows, so nothing may mark them as read before this test.
    expect(await unread(mine)).toBe(18);
    expect(await unread(theirs)).toBe(1);

    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/notification_markasread',
      headers: { authorization: mine },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ unread_notifications_count: 0 });

    expect(await unread(mine)).toBe(0);
    // The other account's single row shows that the update is limited to the caller.
    expect(await unread(theirs)).toBe(1);
    const { data } = await page('/api/v1/notification', mine);
    expect(data.every((item) => typeof item.read_at === 'string')).toBe(true);
    expect((await page('/api/v1/notification', theirs)).data[0].read_at).toBeNull();
  });

  it.each([
    ['GET', '/api/v1/notification'],
    ['GET', '/api/v1/notification_total'],
    ['POST', '/api/v1/notification_markasread'],
  ] as const)('%s %s needs a signed-in caller', async (method, url) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  // The first is no number at all; the second has 20 digits, more than a 64-bit integer can hold.
  // Both have to end as a validation error on `page`.
  it.each(['abc', '99999999999999999999'])('refuses the page number %s', async (page) => {
    const res = await get(`/api/v1/notification?page=${page}`, mine);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('page');
  });
});

describe('notification pages', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  // The expected ranges need an account that starts without notifications: 20 single ones and 30
  // at one moment make 50, or three pages of 15 and one of 5.
  it('hold every notification once, newest first, whichever end a page is read from', async () => {
    const userId = await userIdOf(t.db, STUDENT);
    for (let n = 1; n <= 20; n += 1) await t.app.notifier.notify(t.db, userId, 'LikedPost', { like_id: n });
    // One call for many rows gives them all the same moment: only the id orders them.
    await t.app.notifier.notifyMany(t.db, Array(30).fill(userId), 'LikedPost', { like_id: 0 });
    const newestFirst = await t.db
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();

    const authorization = await signIn(t.app, STUDENT);
    const pages = [];
    // The fifth page lies past the end. It still answers, with no rows and with null for `from`
    // and `to`.
    for (let n = 1; n <= 5; n += 1) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/v1/notification?page=${n}`,
        headers: { authorization },
      });
      pages.push(res.json<PageObject<NotificationItem>>());
    }
    expect(pages.map((page) => [page.from, page.to, page.data.length])).toEqual([
      [1, 15, 15],
      [16, 30, 15],
      [31, 45, 15],
      [46, 50, 5],
      [null, null, 0],
    ]);
    // The 30 rows of equal time fill pages one and two, so the border between rows 15 and 16 falls
    // among them. An order by time alone could repeat or lose rows there.
    expect(pages.flatMap((page) => page.data.map((item) => item.id))).toEqual(newestFirst.map((row) => row.id));
  });
});

describe('notification ids', () => {
  it('sort in the order they were made, also within one millisecond', () => {
    // Made in a tight loop, so that many of them fall within the same millisecond.
    const ids = Array.from({ length: 5000 }, () => newNotificationId());
    expect(new Set(ids).size).toBe(ids.length);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. The default order is by string.
    expect([...ids].sort()).toEqual(ids);
    expect(
      ids.filter((id) => !/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id)),
    ).toEqual([]);
  });
});
