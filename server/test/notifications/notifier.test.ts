/*
 * Checks what the notifier stores and what it sends live, and how both depend on the caller's
 * transaction. Tests run against one app listening on loopback: socket clients collect the live
 * events, while rows are read straight from the database. Rows stay from test to test, so the
 * exact lists of like ids expected for an account hold only while no earlier test has notified it.
 * Sockets opened through `listener` are closed together at the end.
 */
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transaction } from '../../src/db/transaction.ts';
import { STUDENT, SMP_STUDENT, TEACHER } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import {
  SocketClient,
  dataOf,
  framesUntilPong,
  isEvent,
  listenOnLoopback,
  notificationListener,
  type Frame,
} from '../support/sockets.ts';
import { userIdOf } from '../support/users.ts';

const likeIdOf = (frame: Frame) => (dataOf(frame).data as { like_id: number }).like_id;

describe('notifier and the caller’s transaction', () => {
  let t: TestApp;
  let base: string;
  const clients: SocketClient[] = [];

  async function listener(userId: number): Promise<SocketClient> {
    const client = await notificationListener(base, t.config, userId);
    clients.push(client);
    return client;
  }

  // Reads with no fixed order, so callers expect a single row or filter the result. A payload
  // without a `like_id` gives undefined in the list.
  const storedLikeIds = async (userId: number) =>
    (await t.db.selectFrom('notifications').select('data').where('user_id', '=', userId).execute()).map(
      (row) => (JSON.parse(row.data) as { data: { like_id: number } }).data.like_id,
    );

  beforeAll(async () => {
    t = await testApp();
    base = await listenOnLoopback(t.app);
  });
  afterAll(async () => {
    for (const client of clients) client.close();
    await t.close();
  });

  it('keeps neither the row nor the live event of a write that fails after notifying, and publishes a committed one once', async () => {
    const userId = await userIdOf(t.db, SMP_STUDENT);
    const client = await listener(userId);

    let rolledBack: Promise<string> | undefined;
    const failed = transaction(t.db, async (trx) => {
      // Only the promise is carried out of the callback, not awaited in it: its result depends on
      // how the transaction ends, which is not known until the callback is done.
      rolledBack = (await t.app.notifier.notify(trx, userId, 'LikedPost', { like_id: 1 })).live;
      throw new Error('the step after the notification fails');
    });
    await expect(failed).rejects.toThrow('the step after the notification fails');
    // Had `notify` never run, this would await undefined and fail.
    expect(await rolledBack).toBe('none');

    const { item, live } = await transaction(t.db, async (trx) => {
      const notified = await t.app.notifier.notify(trx, userId, 'LikedPost', { like_id: 2 });
      // Nothing goes out while the transaction is still open.
      expect((await framesUntilPong(client)).some(isEvent('LikedPostEvent'))).toBe(false);
      // Returned inside its object, `live` stays a pending promise. Returned bare from an async
      // function, it would be waited for before the callback could finish.
      return notified;
    });
    expect(await live).toBe('published');
    const event = await client.next(isEvent('LikedPostEvent'));
    expect(dataOf(event)).toEqual({ data: { like_id: 2, id: item.id } });

    // The expected event has already been taken; reading on to a pong gives a second copy the
    // chance to show up in `client.frames`.
    await framesUntilPong(client);
    expect(client.frames.filter(isEvent('LikedPostEvent')).map(likeIdOf)).toEqual([2]);
    expect(await storedLikeIds(userId)).toEqual([2]);
  });

  it('notifies many users with one insert and one live event each, after the commit', async () => {
    const userIds = await Promise.all([STUDENT, TEACHER].map((email) => userIdOf(t.db, email)));
    const listeners = await Promise.all(userIds.map(listener));
    const inserts: string[] = [];
    // Notes each insert that passes through it and hands the query and the result on unchanged.
    const counting: KyselyPlugin = {
      transformQuery: (args) => {
        if (args.node.kind === 'InsertQueryNode') inserts.push(args.node.kind);
        return args.node;
      },
      transformResult: async (args) => args.result,
    };

    // `withPlugin` returns a new handle, so only statements run through this one are counted.
    const items = await t.app.notifier.notifyMany(t.db.withPlugin(counting), userIds, 'LikedPost', { like_id: 7 });

    expect(inserts).toHaveLength(1);
    expect(new Set(items.map((item) => item.id)).size).toBe(2);
    for (const [index, client] of listeners.entries()) {
      const event = await client.next(isEvent('LikedPostEvent'));
      // Each client must get the id of the item at its own index, which also holds `notifyMany` to
      // returning items in the order of `userIds`.
      expect(dataOf(event)).toEqual({ data: { like_id: 7, id: items[index].id } });
      expect(await storedLikeIds(userIds[index])).toEqual([7]);
    }
  });

  // These cases add more rows for the same two accounts, so they have to follow the test that
  // expects exactly one like for each.
  it.each([
    [
      'text with quotes, a backslash, a line break and letters beyond ASCII',
      'LikedPost',
      { like_id: 8, likeable: { body: 'kata "kutip" \\ baris\nbaru ĀĪŪ 🌙 mark_00 id' } },
    ],
    ['its own id, which every row keeps', 'Assigment', { id: 42, total_score: 80 }],
  ] as const)('stores a payload with %s exactly as given, for one user or many', async (_case, kind, payload) => {
    const userIds = await Promise.all([STUDENT, TEACHER].map((email) => userIdOf(t.db, email)));
    const many = await t.app.notifier.notifyMany(t.db, userIds, kind, payload);
    const { item: one } = await t.app.notifier.notify(t.db, userIds[0], kind, payload);
    for (const item of [...many, one]) {
      const row = await t.db
        .selectFrom('notifications')
        .selectAll()
        .where('id', '=', item.id)
        .executeTakeFirstOrThrow();
      // A payload's own id wins: the graded attempt keeps 42 in all three rows, though the rows
      // have different ids. The like takes the id of its row.
      expect(JSON.parse(row.data)).toEqual({ data: { ...payload, id: 'id' in payload ? payload.id : item.id } });
      expect(row).toMatchObject({ type: item.type, read_at: null, created_at: item.created_at });
      expect(JSON.parse(row.data)).toEqual(item.data);
    }
    expect(many.map((item) => item.id)).not.toContain(one.id);
  });

  it('stores a notice to more users than one statement can carry values for', async () => {
    // Six values a row: more than SQLite (32,766) and PostgreSQL (65,535) take in one statement.
    const userId = await userIdOf(t.db, 'ahmad@telari.test');
    // 12,000 rows of six values are 72,000, above both limits, so the rows must be split over
    // several statements. One account repeated is enough, since each entry gets a row.
    const items = await transaction(t.db, (trx) =>
      t.app.notifier.notifyMany(trx, Array(12_000).fill(userId), 'LikedPost', { like_id: 12 }),
    );
    expect(items).toHaveLength(12_000);
    // The filter leaves out whatever else the account has; no other test here uses like id 12.
    expect((await storedLikeIds(userId)).filter((likeId) => likeId === 12)).toHaveLength(12_000);
  });
});
