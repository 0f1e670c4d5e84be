/*
 * Checks who may be reached by a push to a user topic: the topic names a user and an id, and the
 * send is accepted only if that id is a post or comment of that very user. Two students are set
 * up, each with a post, and one comments on the other's post, which gives ids that do and do not
 * belong together. The cases then send the same message with different topics and look at the
 * status alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../support/app.ts';
import { forum, newStudent, type ForumClient, type Student } from './helpers.ts';

describe('a user topic may be addressed only for that user’s own post or comment', () => {
  let t: TestApp;
  let author: Student;
  let commenter: Student;
  let a: ForumClient;
  let postId: number;
  let commentId: number;
  // A post of the commenter, used to pair the author's user id with an id the author does not own.
  let foreignPostId: number;

  /** The like or comment push the app sends, to a topic named after `targetId`. */
  function send(sender: Student, topic: string, targetId: number) {
    const text = 'Postingan anda disukai oleh Siswa';
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/push/send',
      headers: { authorization: sender.authorization },
      payload: {
        notification: {
          title: 'VORENTA DIGITAL',
          body: text,
          click_action: 'FCM_PLUGIN_ACTIVITY',
          icon: 'fcm_push_icon',
        },
        data: { sender_id: sender.id, target_id: targetId, target_type: 'Post', text },
        to: `/topics/${topic}`,
        priority: 'high',
        restricted_package_name: '',
      },
    });
  }

  beforeAll(async () => {
    t = await testApp();
    author = await newStudent(t.app, 'Penulis');
    commenter = await newStudent(t.app, 'Pengomentar');
    a = forum(t.app, author);
    const b = forum(t.app, commenter);
    postId = await a.createId('Postingan untuk topik push');
    foreignPostId = await b.createId('Postingan milik pengomentar');
    // Needs postId from the author's post, so the order of these steps matters.
    commentId = (await b.comment(postId, 'Komentar untuk topik push')).json().id;
  });
  afterAll(() => t.close());

  // The target is a function because ids and accounts exist only after beforeAll, while the table
  // is built earlier.
  type Case = [string, () => [Student, string, number], number];
  // The number after post_ may also be a comment's id, as in the third row, so the topic text
  // alone does not tell which is meant. The last row depends on commentId differing from postId:
  // were they equal, it would send the very request of the first row, which expects 200.
  it.each<Case>([
    ['a like of the author’s post', () => [commenter, `user_${author.id}_post_${postId}_like`, postId], 200],
    ['a comment on the author’s post', () => [commenter, `user_${author.id}_post_${postId}_comment`, postId], 200],
    [
      'a like of the commenter’s comment',
      () => [author, `user_${commenter.id}_post_${commentId}_like`, commentId],
      200,
    ],
    [
      'a post that is someone else’s',
      () => [commenter, `user_${author.id}_post_${foreignPostId}_like`, foreignPostId],
      403,
    ],
    ['a post that does not exist', () => [commenter, `user_${author.id}_post_999999_like`, 999_999], 403],
    ['a comment that is someone else’s', () => [commenter, `user_${author.id}_post_${commentId}_like`, commentId], 403],
  ])('%s: %i', async (_case, target, status) => {
    const [sender, topic, targetId] = target();
    expect((await send(sender, topic, targetId)).statusCode).toBe(status);
  });

  it('stops addressing a post once it is deleted', async () => {
    const gone = await a.createId('Akan dihapus');
    // The 200 before the deletion proves that the topic was valid, so the 403 for the identical
    // request afterwards can only be due to the deletion.
    expect((await send(commenter, `user_${author.id}_post_${gone}_like`, gone)).statusCode).toBe(200);
    await a.destroy(gone);
    expect((await send(commenter, `user_${author.id}_post_${gone}_like`, gone)).statusCode).toBe(403);
  });
});
