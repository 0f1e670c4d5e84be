/*
 * Checks both traces a comment or like leaves for the person it concerns: a row in the
 * notifications table and an event on a live socket. Actions go through the forum clients, after
 * which the rows are read straight from the database and the events from a listener. The app has
 * to listen on loopback before a socket can connect. The tests share their students and run in
 * order, so later ones compare against the rows already there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { likePost } from '../../src/areas/forum/likes.ts';
import { transaction } from '../../src/db/transaction.ts';
import { testApp, type TestApp } from '../support/app.ts';
import {
  SocketClient,
  dataOf,
  framesUntilPong,
  isEvent,
  listenOnLoopback,
  notificationListener,
} from '../support/sockets.ts';
import { forum, newStudent, type ForumClient, type Student } from './helpers.ts';

/**
 * The texts expected in the type column; each doubled backslash stands for a single one.
 */
const TYPE = {
  comment: 'App\\Notifications\\CommentedPostNotification',
  postLike: 'App\\Notifications\\LikedPostNotification',
  commentLike: 'App\\Notifications\\LikedCommentNotification',
};

describe('comment and like notifications', () => {
  let t: TestApp;
  let base: string;
  let author: Student;
  let liker: Student;
  let bystander: Student;
  let a: ForumClient;
  let b: ForumClient;
  // Collects the sockets opened by the tests so that afterAll can close them before the app.
  const clients: SocketClient[] = [];

  // The data column holds JSON text whose payload sits under an inner `data` key, which is
  // unwrapped here. Sorting by id after created_at gives rows written at the same moment a fixed
  // order.
  const stored = async (student: Student) =>
    (
      await t.db
        .selectFrom('notifications')
        .selectAll()
        .where('user_id', '=', student.id)
        .orderBy('created_at')
        .orderBy('id')
        .execute()
    ).map((row) => ({ type: row.type, data: (JSON.parse(row.data) as { data: Record<string, unknown> }).data }));

  async function listener(userId: number): Promise<SocketClient> {
    const client = await notificationListener(base, t.config, userId);
    clients.push(client);
    return client;
  }

  beforeAll(async () => {
    t = await testApp();
    base = await listenOnLoopback(t.app);
    author = await newStudent(t.app, 'Aisyah');
    liker = await newStudent(t.app, 'Bilal');
    bystander = await newStudent(t.app, 'Citra');
    a = forum(t.app, author);
    b = forum(t.app, liker);
  });
  afterAll(async () => {
    for (const client of clients) client.close();
    await t.close();
  });

  it('tells the author of a post about a comment and a like by someone else, and nobody else', async () => {
    // The listener connects before anything happens, so that neither event can be sent too early
    // for it.
    const live = await listener(author.id);
    const postId = await a.createId('Apa hikmah puasa?');
    await b.comment(postId, 'Melatih kesabaran, menurut saya.');
    await b.like(postId);
    // A repeated like must add neither a second row nor a second event; both are checked below.
    await b.like(postId);

    const person = { id: liker.id, name: 'Bilal', avatar: null };
    expect(await stored(author)).toEqual([
      {
        type: TYPE.comment,
        data: expect.objectContaining({
          user: person,
          comment_id: postId,
          value: 'Melatih kesabaran, menurut saya.',
          created_at: expect.any(String),
        }),
      },
      {
        type: TYPE.postLike,
        data: expect.objectContaining({
          user: person,
          like_id: postId,
          likeable: { id: postId, body: 'Apa hikmah puasa?' },
        }),
      },
    ]);
    expect(await stored(liker)).toEqual([]);
    expect(await stored(bystander)).toEqual([]);

    const commented = await live.next(isEvent('CommentedPostEvent'));
    expect(dataOf(commented).data).toMatchObject({ comment_id: postId, user: person });
    // This takes the one expected like event off the socket. The next line then reads on until a
    // pong, which gives the search for a duplicate a definite end without a fixed waiting time.
    await live.next(isEvent('LikedPostEvent'));
    expect((await framesUntilPong(live)).some(isEvent('LikedPostEvent'))).toBe(false);
  });

  it('tells a commenter about a like of the comment, with what the row opens the post by', async () => {
    const postId = await a.createId('Tanya soal zakat');
    const comment = (await b.comment(postId, 'Zakat fitrah dibayar sebelum salat Id.')).json();
    await a.likeComment(comment.id);

    // The liker had no rows at the end of the previous test, so the first one is the like made
    // here.
    const [liked] = await stored(liker);
    expect(liked).toEqual({
      type: TYPE.commentLike,
      data: expect.objectContaining({
        user: { id: author.id, name: 'Aisyah', avatar: null },
        like_id: comment.id,
        likeable: expect.objectContaining({ value: 'Zakat fitrah dibayar sebelum salat Id.' }),
      }),
    });
    // For a comment like, like_id is the comment's id and not the post's, so the post has to be
    // looked up through the comment.
    const lookup = (await b.postByComment(liked.data.like_id as number)).json();
    expect(lookup.commentable.id).toBe(postId);
  });

  it('says nothing about one’s own comment, like or comment like', async () => {
    // The author already has rows from an earlier test, so the check is that their number does not
    // grow.
    const before = (await stored(author)).length;
    const postId = await a.createId('Postingan sendiri');
    const comment = (await a.comment(postId, 'Komentar sendiri')).json();
    await a.like(postId);
    await a.likeComment(comment.id);
    expect(await stored(author)).toHaveLength(before);
  });

  it('publishes nothing and keeps no row when the like’s write rolls back', async () => {
    const live = await listener(author.id);
    const postId = await a.createId('Suka yang batal');
    const before = (await stored(author)).length;

    // likePost is called directly, inside a transaction the test controls, so that the failure can
    // come after the like has been written. The bystander is neither the author nor an earlier
    // liker, so a committed like would have counted and been announced.
    const failed = transaction(t.db, async (trx) => {
      await likePost(trx, t.app.notifier, bystander.id, postId);
      throw new Error('a later step of the same write fails');
    });
    await expect(failed).rejects.toThrow('a later step of the same write fails');

    expect(await stored(author)).toHaveLength(before);
    expect((await framesUntilPong(live)).some(isEvent('LikedPostEvent'))).toBe(false);
    // The like itself is undone as well, not only its notification.
    expect((await a.show(postId)).json().likes_count).toBe(0);
  });
});
