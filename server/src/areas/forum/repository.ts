/*
 * Holds the forum's queries on posts, files, comments, likes, reports and read marks. Taking a
 * post down sets is_removed and keeps its row: the single lookups and the lists leave such posts
 * out, while the batch queries by post id do not check the flag and depend on ids that were
 * already filtered. Post likes, reports and reads share the mark functions, which take the table
 * as an argument; comment likes have functions of their own. Permission is not checked here, and
 * writes join a transaction only when they are handed one.
 */
import type { Db } from '../../db/database.ts';
import { preparedQuery } from '../../db/prepared-query.ts';
import { timestamp } from '../../db/time.ts';
import type { NewPost, NewPostFile, PostKind, PostMarkTable } from './table.ts';

/**
 * The count can arrive as a number or as text, depending on the database driver; countsById turns
 * both 3 and "3" into 3.
 */
type CountRow = { target: number; count: number | string };

function countsById(rows: CountRow[]): Map<number, number> {
  return new Map(rows.map((row) => [row.target, Number(row.count)]));
}

export async function insertPost(db: Db, post: NewPost): Promise<number> {
  const { id } = await db.insertInto('posts').values(post).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function insertFiles(db: Db, files: NewPostFile[]): Promise<void> {
  // A post without files is normal, and an insert with an empty list of values would not be valid
  // SQL.
  if (files.length > 0) await db.insertInto('post_files').values(files).execute();
}

/** A post that has not been taken down; removed posts are gone for everyone. */
export async function findPost(db: Db, postId: number) {
  return db.selectFrom('posts').selectAll().where('id', '=', postId).where('is_removed', '=', 0).executeTakeFirst();
}

export async function updatePostBody(db: Db, postId: number, body: string): Promise<void> {
  // Matches by id alone, so the caller must have checked the owner first, as editPost does.
  await db.updateTable('posts').set({ body, updated_at: timestamp() }).where('id', '=', postId).execute();
}

export async function deletePost(db: Db, postId: number): Promise<void> {
  // removePost reads the post's files before calling this, because their paths are needed after
  // the row is gone.
  await db.deleteFrom('posts').where('id', '=', postId).execute();
}

/**
 * Takes the post's row lock (PostgreSQL) or the write lock (SQLite) first, so concurrent reports of one post
 * run one after the other and each counts the reports committed before it.
 */
export async function lockPost(db: Db, postId: number): Promise<void> {
  // Setting is_removed to its own value changes nothing but still counts as a write, which is what
  // takes the lock. The lock lasts until the transaction ends, so outside a transaction it would
  // protect nothing. An unknown id matches no row and raises no error; reportPost looks the post
  // up afterwards.
  await db
    .updateTable('posts')
    .set((eb) => ({ is_removed: eb.ref('is_removed') }))
    .where('id', '=', postId)
    .execute();
}

export async function markRemoved(db: Db, postId: number): Promise<void> {
  await db.updateTable('posts').set({ is_removed: 1 }).where('id', '=', postId).execute();
}

/** The posts of a list, newest first; the id breaks ties between posts of the same moment. */
export function postsQuery(db: Db, kind: PostKind) {
  // Returns the query unexecuted, so callers can narrow it further, by author or by level, before
  // it is paged. Conditions added later are combined with these by AND.
  return db
    .selectFrom('posts')
    .selectAll()
    .where('kind', '=', kind)
    .where('is_removed', '=', 0)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

export async function filesOf(db: Db, postIds: number[]) {
  // An empty `in` list is not valid in PostgreSQL, so no ids means no query. The other batch
  // lookups guard against it the same way.
  if (postIds.length === 0) return [];
  return db
    .selectFrom('post_files')
    .select(['id', 'post_id', 'type', 'src', 'value'])
    .where('post_id', 'in', postIds)
    .orderBy('post_id')
    .orderBy('position')
    .execute();
}

/** How many marks of one kind each post has. */
export async function markCounts(db: Db, table: PostMarkTable, postIds: number[]): Promise<Map<number, number>> {
  if (postIds.length === 0) return new Map();
  // Grouping produces no row for a post without marks, so the map lacks that id and readers fall
  // back to 0. For posts 1, 2 and 3 with two likes on 1 and one on 3, the map is 1 to 2 and 3 to
  // 1.
  const rows = await db
    .selectFrom(table)
    .select((eb) => ['post_id as target', eb.fn.countAll<number | string>().as('count')])
    .where('post_id', 'in', postIds)
    .groupBy('post_id')
    .execute();
  return countsById(rows);
}

/** Which of the posts the user has marked. */
export async function markedBy(db: Db, table: PostMarkTable, userId: number, postIds: number[]): Promise<Set<number>> {
  if (postIds.length === 0) return new Set();
  const rows = await db
    .selectFrom(table)
    .select('post_id')
    .where('user_id', '=', userId)
    .where('post_id', 'in', postIds)
    .execute();
  return new Set(rows.map((row) => row.post_id));
}

/** Records the user's mark once; answers whether this call recorded it (a repeat, even a concurrent one, does not). */
export async function addMark(db: Db, table: PostMarkTable, postId: number, userId: number): Promise<boolean> {
  // When the pair of post and user exists already, the insert does nothing and returns no row, so
  // `row` is undefined. This needs a unique constraint on exactly these two columns, as the
  // database rejects a conflict target without one.
  const row = await db
    .insertInto(table)
    .values({ post_id: postId, user_id: userId, created_at: timestamp() })
    .onConflict((conflict) => conflict.columns(['post_id', 'user_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function removeMark(db: Db, table: PostMarkTable, postId: number, userId: number): Promise<void> {
  await db.deleteFrom(table).where('post_id', '=', postId).where('user_id', '=', userId).execute();
}

export async function countMarks(db: Db, table: PostMarkTable, postId: number): Promise<number> {
  // Uses the batch count with one id; a post nobody has marked is absent from the map and counts
  // as 0.
  return (await markCounts(db, table, [postId])).get(postId) ?? 0;
}

export async function insertComment(db: Db, postId: number, userId: number, value: string): Promise<number> {
  // One timestamp serves both columns, so a new comment has equal created_at and updated_at.
  const now = timestamp();
  const { id } = await db
    .insertInto('comments')
    .values({ post_id: postId, user_id: userId, value, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A comment on a post that has not been taken down. */
export async function findComment(db: Db, commentId: number) {
  // The join is there to check the post's flag. Selecting the columns of `comments` alone keeps
  // the post's own id, user_id and body from mixing into the row.
  return db
    .selectFrom('comments')
    .innerJoin('posts', 'posts.id', 'comments.post_id')
    .selectAll('comments')
    .where('comments.id', '=', commentId)
    .where('posts.is_removed', '=', 0)
    .executeTakeFirst();
}

/** The comments of each post, oldest first. */
export async function commentsOf(db: Db, postIds: number[]) {
  if (postIds.length === 0) return [];
  return db
    .selectFrom('comments')
    .selectAll()
    .where('post_id', 'in', postIds)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function commentLikeCounts(db: Db, commentIds: number[]): Promise<Map<number, number>> {
  if (commentIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('comment_likes')
    .select((eb) => ['comment_id as target', eb.fn.countAll<number | string>().as('count')])
    .where('comment_id', 'in', commentIds)
    .groupBy('comment_id')
    .execute();
  return countsById(rows);
}

export async function commentsLikedBy(db: Db, userId: number, commentIds: number[]): Promise<Set<number>> {
  if (commentIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('comment_likes')
    .select('comment_id')
    .where('user_id', '=', userId)
    .where('comment_id', 'in', commentIds)
    .execute();
  return new Set(rows.map((row) => row.comment_id));
}

export async function addCommentLike(db: Db, commentId: number, userId: number): Promise<boolean> {
  // Works like addMark: a repeated like returns no row and answers false, which is how likeComment
  // knows not to notify again.
  const row = await db
    .insertInto('comment_likes')
    .values({ comment_id: commentId, user_id: userId, created_at: timestamp() })
    .onConflict((conflict) => conflict.columns(['comment_id', 'user_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

export async function removeCommentLike(db: Db, commentId: number, userId: number): Promise<void> {
  await db.deleteFrom('comment_likes').where('comment_id', '=', commentId).where('user_id', '=', userId).execute();
}

/** The likes of a post, oldest first. */
export async function postLikes(db: Db, postId: number) {
  return db
    .selectFrom('post_likes')
    .select(['id', 'user_id', 'created_at'])
    .where('post_id', '=', postId)
    .orderBy('id')
    .execute();
}

export async function commentLikes(db: Db, commentId: number) {
  return db
    .selectFrom('comment_likes')
    .select(['id', 'user_id', 'created_at'])
    .where('comment_id', '=', commentId)
    .orderBy('id')
    .execute();
}

/** The user's own posts that still stand, for the push topics the app subscribes to. */
// Read with every user record.
export const postIdsOf = preparedQuery(1, (db, userId: number) =>
  db.selectFrom('posts').select('id').where('user_id', '=', userId).where('is_removed', '=', 0).orderBy('id'),
);

export async function isPostOf(db: Db, userId: number, postId: number): Promise<boolean> {
  // A missing or removed post gives undefined, which equals no user id, so the answer is false
  // rather than an error.
  const post = await findPost(db, postId);
  return post?.user_id === userId;
}

export async function isCommentOf(db: Db, userId: number, commentId: number): Promise<boolean> {
  // The lookup includes the state of the post, so once the post is taken down its comments no
  // longer count as anyone's here.
  const comment = await findComment(db, commentId);
  return comment?.user_id === userId;
}
