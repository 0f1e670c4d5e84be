import type { CommentRecord } from '@telari/contract';
import type { Db } from '../../db/database.ts';
import { notFound, validationError } from '../../http/errors.ts';
import type { Notifier } from '../notifications/index.ts';
import { personOf } from '../accounts/index.ts';
import { requireText } from './post-writing.ts';
import { commentRecords } from './records.ts';
import { findComment, findPost, insertComment } from './repository.ts';
import type { CommentBody } from './schemas.ts';

/**
 * The commenter is always the caller: a body naming somebody else is refused rather than quietly rewritten.
 * A comment on someone else's post tells its author.
 */
export async function addComment(
  db: Db,
  notifier: Notifier,
  callerId: number,
  body: CommentBody,
): Promise<CommentRecord> {
  if (body.user_id !== undefined && body.user_id !== null && body.user_id !== callerId) {
    throw validationError('user_id', 'Komentar hanya dapat dikirim atas nama Anda sendiri.');
  }
  requireText('value', body.value, 'Komentar wajib diisi.');
  const post = await findPost(db, body.post_id);
  if (!post) throw notFound('Postingan tidak ditemukan.');
  const commentId = await insertComment(db, post.id, callerId, body.value);
  const comment = (await findComment(db, commentId))!;
  if (post.user_id !== callerId) {
    await notifier.notify(db, post.user_id, 'CommentedPost', {
      user: await personOf(db, callerId),
      // The row opens the post by this field.
      comment_id: post.id,
      post_id: post.id,
      value: comment.value,
      created_at: comment.created_at,
    });
  }
  return (await commentRecords(db, [comment], callerId))[0];
}
