import type { ReadResult, ReportResult } from '@telari/contract';
import type { Db } from '../../db/database.ts';
import { notFound } from '../../http/errors.ts';
import { addMark, countMarks, lockPost, markRemoved } from './repository.ts';

async function postExists(db: Db, postId: number) {
  return db.selectFrom('posts').select(['id', 'is_removed']).where('id', '=', postId).executeTakeFirst();
}

/**
 * A report counts once per student; the post is taken down once `threshold` students have reported it.
 * Reports of one post are serialised by its row lock, so the one that reaches the threshold always sees it.
 */
export async function reportPost(db: Db, callerId: number, postId: number, threshold: number): Promise<ReportResult> {
  await lockPost(db, postId);
  const post = await postExists(db, postId);
  if (!post) throw notFound('Postingan tidak ditemukan.');
  const added = await addMark(db, 'post_reports', postId, callerId);
  let removed = post.is_removed === 1;
  if (!removed && (await countMarks(db, 'post_reports', postId)) >= threshold) {
    await markRemoved(db, postId);
    removed = true;
  }
  return { attached: added ? [postId] : [], is_removed: removed };
}

/** The caller has seen the post; a second mark changes nothing. */
export async function markRead(db: Db, callerId: number, postId: number): Promise<ReadResult> {
  const post = await postExists(db, postId);
  if (!post || post.is_removed === 1) throw notFound('Postingan tidak ditemukan.');
  const added = await addMark(db, 'post_reads', postId, callerId);
  return { id: postId, attached: added ? [postId] : [], auth_read_count: 1 };
}
