// The forum's records: posts (forum and learning-media posts alike), their files, comments and likes.

/** The author or commenter as nested in a post, a comment or a like. */
export interface Author {
  id: number;
  name: string;
  email?: string;
  avatar: string | null;
  role?: { id: number; name: string; display_name: string } | null;
  profile?: { school_place: string | null } | null;
}

/** One attachment: `type` is the media type; `value` is a video's poster path or "document" for a document. */
export interface PostFile {
  id: number;
  type: string;
  src: string;
  value: string | null;
}

export interface LikeRecord {
  id: number;
  user_id: number;
  user: Author;
  created_at: string;
}

export interface CommentRecord {
  id: number;
  user_id: number;
  post_id: number;
  user: Author;
  value: string;
  created_at: string;
  updated_at: string;
  likes_count: number;
  /** The caller's own likes of this comment: 0 or 1. */
  liked_count: number;
  /** In the single-comment fetch. */
  likes?: LikeRecord[];
}

/** The comment with the post it belongs to, as the post-by-comment lookup answers it. */
export interface CommentWithPost extends CommentRecord {
  commentable: PostRecord;
}

export interface PostRecord {
  id: number;
  title: string | null;
  body: string;
  status: string;
  featured: number;
  /** Set on learning-media posts: the level they are for. */
  educational_level_id: number | null;
  /** The author as a nested record, not a number. */
  author_id: Author;
  created_at: string;
  updated_at: string;
  likes_count: number;
  /** The caller's own likes of this post: 0 or 1. */
  liked_count: number;
  /** How often the caller has marked the post read: 0 or 1. */
  auth_read_count: number;
  /** Lists carry only the comments' ids (they show the number); the single-post fetch carries them whole. */
  comments: { id: number }[] | CommentRecord[];
  files: PostFile[];
}

/** The single-post fetch. */
export interface PostDetail extends PostRecord {
  comments: CommentRecord[];
  likes: LikeRecord[];
}

/** The answer of a like or an unlike of a post: the counts after the change. */
export interface LikeResult {
  id: number;
  likes_count: number;
  liked_count: number;
}

/** `attached` holds the post's id when this report was newly recorded, nothing when it had been before. */
export interface ReportResult {
  attached: number[];
  is_removed: boolean;
}

/** `attached` holds the post's id when this read mark was newly recorded. */
export interface ReadResult {
  id: number;
  attached: number[];
  auth_read_count: number;
}

/** The operator's answer after posting learning media. */
export interface MediaPostCreated {
  id: number;
  post: PostRecord;
}
