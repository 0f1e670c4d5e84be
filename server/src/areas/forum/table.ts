import type { Generated, Insertable, Selectable } from 'kysely';
import type { Timestamp } from '../../db/schema.ts';

/** A forum post ("forum") or a learning-media post ("media", for one educational level). */
export type PostKind = 'forum' | 'media';

export interface PostsTable {
  id: Generated<number>;
  user_id: number;
  kind: PostKind;
  educational_level_id: number | null;
  title: string | null;
  /** As the author wrote it; the app sanitises it on display. */
  body: string;
  status: string;
  featured: Generated<number>;
  /** 1 once enough students have reported the post: it leaves every list. */
  is_removed: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface PostFilesTable {
  id: Generated<number>;
  post_id: number;
  /** The media type found in the content. */
  type: string;
  src: string;
  /** A video's poster path, or "document" for a document. */
  value: string | null;
  position: number;
}

export interface CommentsTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  value: string;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** One student's like, report or read mark; unique per student and target. */
interface PostMarksTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  created_at: Timestamp;
}

export interface CommentLikesTable {
  id: Generated<number>;
  comment_id: number;
  user_id: number;
  created_at: Timestamp;
}

declare module '../../db/schema.ts' {
  interface Database {
    posts: PostsTable;
    post_files: PostFilesTable;
    comments: CommentsTable;
    post_likes: PostMarksTable;
    post_reports: PostMarksTable;
    post_reads: PostMarksTable;
    comment_likes: CommentLikesTable;
  }
}

export type PostRow = Selectable<PostsTable>;
export type NewPost = Insertable<PostsTable>;
export type PostFileRow = Selectable<PostFilesTable>;
export type NewPostFile = Insertable<PostFilesTable>;
export type CommentRow = Selectable<CommentsTable>;
export type PostMarkTable = 'post_likes' | 'post_reports' | 'post_reads';
