// The forum's records: posts (forum and learning-media posts alike), their files, comments and likes.
import { Type, type Static } from 'typebox';
import { Nullable, PageOf } from './http.ts';

/** The author or commenter as nested in a post, a comment or a like. */
export const Author = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.Optional(Type.String()),
  avatar: Nullable(Type.String()),
  role: Type.Optional(Nullable(Type.Object({ id: Type.Integer(), name: Type.String(), display_name: Type.String() }))),
  profile: Type.Optional(Nullable(Type.Object({ school_place: Nullable(Type.String()) }))),
});
export type Author = Static<typeof Author>;

/** One attachment: `type` is the media type; `value` is a video's poster path or "document" for a document. */
export const PostFile = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  src: Type.String(),
  value: Nullable(Type.String()),
});
export type PostFile = Static<typeof PostFile>;

export const LikeRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  user: Author,
  created_at: Type.String(),
});
export type LikeRecord = Static<typeof LikeRecord>;

export const CommentRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  post_id: Type.Integer(),
  user: Author,
  value: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  likes_count: Type.Integer(),
  // The caller's own likes of this comment: 0 or 1.
  liked_count: Type.Integer(),
  // In the single-comment fetch.
  likes: Type.Optional(Type.Array(LikeRecord)),
});
export type CommentRecord = Static<typeof CommentRecord>;

const postFields = {
  id: Type.Integer(),
  title: Nullable(Type.String()),
  body: Type.String(),
  status: Type.String(),
  featured: Type.Integer(),
  // Set on learning-media posts: the level they are for.
  educational_level_id: Nullable(Type.Integer()),
  // The author as a nested record, not a number.
  author_id: Author,
  created_at: Type.String(),
  updated_at: Type.String(),
  likes_count: Type.Integer(),
  // The caller's own likes of this post: 0 or 1.
  liked_count: Type.Integer(),
  // How often the caller has marked the post read: 0 or 1.
  auth_read_count: Type.Integer(),
  files: Type.Array(PostFile),
};

/** A post in a list: only its comments' ids (the list shows their number). */
export const PostRecord = Type.Object({ ...postFields, comments: Type.Array(Type.Object({ id: Type.Integer() })) });
export type PostRecord = Static<typeof PostRecord>;

/** The single-post fetch: the comments whole, and the likes. */
export const PostDetail = Type.Object({
  ...postFields,
  comments: Type.Array(CommentRecord),
  likes: Type.Array(LikeRecord),
});
export type PostDetail = Static<typeof PostDetail>;

export const PostPage = PageOf(PostRecord);

/** The comment with the post it belongs to, as the post-by-comment lookup answers it. */
export const CommentWithPost = Type.Object({ ...CommentRecord.properties, commentable: PostRecord });
export type CommentWithPost = Static<typeof CommentWithPost>;

/** The answer of a like or an unlike of a post: the counts after the change. */
export const LikeResult = Type.Object({ id: Type.Integer(), likes_count: Type.Integer(), liked_count: Type.Integer() });
export type LikeResult = Static<typeof LikeResult>;

/** `attached` holds the post's id when this report was newly recorded, nothing when it had been before. */
export const ReportResult = Type.Object({ attached: Type.Array(Type.Integer()), is_removed: Type.Boolean() });
export type ReportResult = Static<typeof ReportResult>;

/** `attached` holds the post's id when this read mark was newly recorded. */
export const ReadResult = Type.Object({
  id: Type.Integer(),
  attached: Type.Array(Type.Integer()),
  auth_read_count: Type.Integer(),
});
export type ReadResult = Static<typeof ReadResult>;

export const PostDeleted = Type.Object({ id: Type.Integer(), message: Type.String() });
export type PostDeleted = Static<typeof PostDeleted>;

/** The operator's answer after posting learning media. */
export const MediaPostCreated = Type.Object({ id: Type.Integer(), post: PostRecord });
export type MediaPostCreated = Static<typeof MediaPostCreated>;
