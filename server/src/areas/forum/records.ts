/*
 * Turns rows of posts, comments and likes into the records the API answers with. A batch first
 * collects its ids, then fetches people, counts and the caller's own marks for all rows together,
 * and finally joins them in memory by id, so a longer page does not need more queries. Comments
 * asked for with their likes are the exception, as those are queried per comment. A single post
 * takes the same path as a batch of one, and the detail view lays full comments and likes over
 * that record.
 */
import type { Author, CommentRecord, LikeRecord, PostDetail, PostFile, PostRecord } from '@telari/contract';
import { ROLE } from '../../auth/roles.ts';
import type { Db } from '../../db/database.ts';
import { peopleByIds } from '../accounts/index.ts';
import {
  commentLikeCounts,
  commentLikes,
  commentsLikedBy,
  commentsOf,
  filesOf,
  markCounts,
  markedBy,
  postLikes,
} from './repository.ts';
import type { CommentRow, PostRow } from './table.ts';
import { finiteOr } from '../../db/numbers.ts';

const ROLES: Record<number, { name: string; display_name: string }> = {
  [ROLE.operator]: { name: 'operator', display_name: 'Operator' },
  [ROLE.teacher]: { name: 'teacher', display_name: 'Guru' },
  [ROLE.student]: { name: 'student', display_name: 'Siswa' },
};

/** The people behind posts, comments and likes, fetched once for a whole batch. */
async function authors(db: Db, userIds: number[]): Promise<Map<number, Author>> {
  // The Set drops repeated ids: ten comments by two users ask for two people.
  const rows = await peopleByIds(db, [...new Set(userIds)]);
  return new Map(
    rows.map((row) => {
      // A role id outside ROLES gives undefined here, and the author then carries `role: null`.
      const role = ROLES[row.role_id];
      const author: Author = {
        id: row.id,
        name: row.name,
        email: row.email,
        avatar: row.avatar,
        role: role ? { id: row.role_id, ...role } : null,
        profile: row.profile_id === null ? null : { school_place: row.school_place },
      };
      return [row.id, author];
    }),
  );
}

/** Only the like lists show e-mail addresses; posts and comments name their people without them. */
function authorOf(people: Map<number, Author>, userId: number, withEmail = false): Author {
  // A user id without a row still yields an author, with an empty name and nulls, so one absent
  // person does not break a whole list.
  const author = people.get(userId) ?? { id: userId, name: '', avatar: null, role: null, profile: null };
  if (withEmail) return author;
  // The e-mail key is taken out of a copy; the author in the map is shared by other rows and must
  // keep it for the like lists.
  const { email: _email, ...rest } = author;
  return rest;
}

type LikeRow = { id: number; user_id: number; created_at: string };

async function likeRecords(db: Db, likes: LikeRow[]): Promise<LikeRecord[]> {
  const people = await authors(
    db,
    likes.map((like) => like.user_id),
  );
  // The spread passes on every column of the row, so a column added to the like queries would show
  // up in the answer too.
  return likes.map((like) => ({ ...like, user: authorOf(people, like.user_id, true) }));
}

/** Comments as the app reads them, with the caller's own like; `withLikes` adds who liked each. */
export async function commentRecords(
  db: Db,
  rows: CommentRow[],
  callerId: number,
  withLikes = false,
): Promise<CommentRecord[]> {
  const ids = rows.map((row) => row.id);
  const [people, counts, liked] = await Promise.all([
    authors(
      db,
      rows.map((row) => row.user_id),
    ),
    commentLikeCounts(db, ids),
    commentsLikedBy(db, callerId, ids),
  ]);
  // With `withLikes`, each comment runs its own likes query and people lookup, which suits a
  // single comment better than a long list.
  return Promise.all(
    rows.map(async (row) => ({
      id: row.id,
      user_id: row.user_id,
      post_id: row.post_id,
      user: authorOf(people, row.user_id),
      value: row.value,
      created_at: row.created_at,
      updated_at: row.updated_at,
      likes_count: counts.get(row.id) ?? 0,
      liked_count: liked.has(row.id) ? 1 : 0,
      ...(withLikes ? { likes: await likeRecords(db, await commentLikes(db, row.id)) } : {}),
    })),
  );
}

/** Posts as the lists show them, for one page at a time: counts, the caller's own marks, files, comment ids. */
export async function postRecords(db: Db, rows: PostRow[], callerId: number): Promise<PostRecord[]> {
  const ids = rows.map((row) => row.id);
  const [people, likes, liked, read, files, comments] = await Promise.all([
    authors(
      db,
      rows.map((row) => row.user_id),
    ),
    markCounts(db, 'post_likes', ids),
    markedBy(db, 'post_likes', callerId, ids),
    markedBy(db, 'post_reads', callerId, ids),
    filesOf(db, ids),
    commentsOf(db, ids),
  ]);
  // Rows keep the order they came in. Files and comments were fetched for the whole page, so each
  // post picks out its own by post_id, and filtering preserves the order the queries gave them. A
  // post without marks has no entry in `likes`, hence the fallback to 0.
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    body: row.body,
    status: row.status,
    featured: finiteOr(row.featured, 0),
    educational_level_id: row.educational_level_id,
    author_id: authorOf(people, row.user_id),
    created_at: row.created_at,
    updated_at: row.updated_at,
    likes_count: likes.get(row.id) ?? 0,
    liked_count: liked.has(row.id) ? 1 : 0,
    auth_read_count: read.has(row.id) ? 1 : 0,
    comments: comments.filter((comment) => comment.post_id === row.id).map((comment) => ({ id: comment.id })),
    files: files
      .filter((file) => file.post_id === row.id)
      .map(({ id, type, src, value }): PostFile => ({ id, type, src, value })),
  }));
}

export async function postRecord(db: Db, row: PostRow, callerId: number): Promise<PostRecord> {
  return (await postRecords(db, [row], callerId))[0];
}

/** One post whole: its comments with their commenters and its likes with their likers. */
export async function postDetail(db: Db, row: PostRow, callerId: number): Promise<PostDetail> {
  const [record, comments, likes] = await Promise.all([
    postRecord(db, row, callerId),
    commentsOf(db, [row.id]).then((rows) => commentRecords(db, rows, callerId)),
    postLikes(db, row.id).then((rows) => likeRecords(db, rows)),
  ]);
  // `record` already has a `comments` list holding bare ids. The full comments must come after the
  // spread to replace it.
  return { ...record, comments, likes };
}
