/*
 * Records and withdraws likes on posts and comments, and answers with the refreshed state. The
 * exported functions look the target up first, so a missing or taken-down post ends in a not-found
 * error before any write; then the like row changes, and the counts are read last so that they
 * include the caller's own change. The two liking functions tell the author in between. No
 * transaction is opened here: the steps hold together only if the caller passes a transaction as
 * `db`.
 */
import type { CommentRecord, LikeResult } from '@telari/contract';
import type { Db } from '../../db/database.ts';
import { timestamp } from '../../db/time.ts';
import { notFound } from '../../http/errors.ts';
import type { Notifier } from '../notifications/index.ts';
import { personOf } from '../accounts/index.ts';
import { commentRecords } from './records.ts';
import {
  addCommentLike,
  addMark,
  countMarks,
  findComment,
  findPost,
  removeCommentLike,
  removeMark,
} from './repository.ts';

async function postOrFail(db: Db, postId: number) {
  const post = await findPost(db, postId);
  if (!post) throw notFound('Postingan tidak ditemukan.');
  return post;
}

async function commentOrFail(db: Db, commentId: number) {
  const comment = await findComment(db, commentId);
  if (!comment) throw notFound('Komentar tidak ditemukan.');
  return comment;
}

async function likeResult(db: Db, postId: number, liked: boolean): Promise<LikeResult> {
  // The count is read after the write, while `liked` is what the caller has just established: with
  // three likes there already, a first like answers likes_count 4 and liked_count 1, and repeating
  // it answers the same.
  return { id: postId, likes_count: await countMarks(db, 'post_likes', postId), liked_count: liked ? 1 : 0 };
}

/** A like counts once; only a newly recorded like of someone else's post tells its author. */
export async function likePost(db: Db, notifier: Notifier, callerId: number, postId: number): Promise<LikeResult> {
  const post = await postOrFail(db, postId);
  const added = await addMark(db, 'post_likes', postId, callerId);
  if (added && post.user_id !== callerId) {
    await notifier.notify(db, post.user_id, 'LikedPost', {
      user: await personOf(db, callerId),
      like_id: post.id,
      likeable: { id: post.id, body: post.body },
      created_at: timestamp(),
    });
  }
  return likeResult(db, postId, true);
}

export async function unlikePost(db: Db, callerId: number, postId: number): Promise<LikeResult> {
  await postOrFail(db, postId);
  // Removing a like that is not there is no error; the answer is then the unchanged count with
  // liked_count 0.
  await removeMark(db, 'post_likes', postId, callerId);
  return likeResult(db, postId, false);
}

async function commentRecord(db: Db, commentId: number, callerId: number): Promise<CommentRecord> {
  const comment = await commentOrFail(db, commentId);
  return (await commentRecords(db, [comment], callerId))[0];
}

export async function likeComment(
  db: Db,
  notifier: Notifier,
  callerId: number,
  commentId: number,
): Promise<CommentRecord> {
  const comment = await commentOrFail(db, commentId);
  const added = await addCommentLike(db, commentId, callerId);
  // `added` is false for a repeated like, so a retry sends no second notification. An unlike
  // deletes the row, so liking again afterwards does notify again.
  if (added && comment.user_id !== callerId) {
    await notifier.notify(db, comment.user_id, 'LikedComment', {
      user: await personOf(db, callerId),
      like_id: comment.id,
      likeable: { id: comment.id, value: comment.value, post_id: comment.post_id },
      created_at: timestamp(),
    });
  }
  return commentRecord(db, commentId, callerId);
}

export async function unlikeComment(db: Db, callerId: number, commentId: number): Promise<CommentRecord> {
  await commentOrFail(db, commentId);
  await removeCommentLike(db, commentId, callerId);
  return commentRecord(db, commentId, callerId);
}
