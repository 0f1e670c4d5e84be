import { Type, type Static } from 'typebox';
import { MAX_ID, Nullable, PageOf } from '../../http/schemas.ts';

export const MAX_BODY = 10_000;

const Id = (title: string) => Type.Integer({ title, minimum: 1, maximum: MAX_ID });
const Text = (title: string) => Type.String({ title, minLength: 1, maxLength: MAX_BODY });

// Files come as one Buffer or a list of them (multipart); what they are is checked by content, not here.
const Uploads = Type.Optional(Type.Unknown({ title: 'Berkas' }));

/** The post creation form; `title`, `status` and `featured` are the app's constants and kept as sent. */
export const CreatePostBody = Type.Object(
  {
    'files[]': Uploads,
    files: Uploads,
    title: Type.Optional(Type.String({ title: 'Judul', maxLength: 255 })),
    body: Text('Isi diskusi'),
    status: Type.Optional(Type.String({ title: 'Status', maxLength: 20 })),
    featured: Type.Optional(Type.Integer({ title: 'Featured', minimum: 0, maximum: 1 })),
  },
  { additionalProperties: false },
);
export type CreatePostBody = Static<typeof CreatePostBody>;

export const UpdatePostBody = Type.Object(
  { id: Type.Optional(Id('Id')), body: Text('Isi diskusi') },
  { additionalProperties: false },
);
export type UpdatePostBody = Static<typeof UpdatePostBody>;

export const PostIdBody = Type.Object({ id: Id('Id') }, { additionalProperties: false });
export type PostIdBody = Static<typeof PostIdBody>;

export const LikePostBody = Type.Object({ post_id: Id('Post id') }, { additionalProperties: false });
export type LikePostBody = Static<typeof LikePostBody>;

export const LikeCommentBody = Type.Object({ comment_id: Id('Comment id') }, { additionalProperties: false });
export type LikeCommentBody = Static<typeof LikeCommentBody>;

/** `user_id` is named only to be checked: the commenter is always the caller. */
export const CommentBody = Type.Object(
  {
    post_id: Id('Post id'),
    user_id: Type.Optional(Nullable(Type.Integer({ title: 'User id' }))),
    value: Text('Komentar'),
  },
  { additionalProperties: false },
);
export type CommentBody = Static<typeof CommentBody>;

/** The operator's learning-media form: a level by name, the text, the files, posters for the videos. */
export const MediaPostBody = Type.Object(
  {
    level: Type.String({ title: 'Jenjang pendidikan', minLength: 1, maxLength: 255 }),
    body: Text('Isi'),
    teacher: Type.Optional(Type.String({ title: 'Guru', minLength: 1, maxLength: 255 })),
    'files[]': Uploads,
    files: Uploads,
    'posters[]': Uploads,
    posters: Uploads,
  },
  { additionalProperties: false },
);
export type MediaPostBody = Static<typeof MediaPostBody>;

const Author = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.Optional(Type.String()),
  avatar: Nullable(Type.String()),
  role: Type.Optional(Nullable(Type.Object({ id: Type.Integer(), name: Type.String(), display_name: Type.String() }))),
  profile: Type.Optional(Nullable(Type.Object({ school_place: Nullable(Type.String()) }))),
});

export const FileRecord = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  src: Type.String(),
  value: Nullable(Type.String()),
});

export const LikeRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  user: Author,
  created_at: Type.String(),
});

export const CommentRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  post_id: Type.Integer(),
  user: Author,
  value: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  likes_count: Type.Integer(),
  liked_count: Type.Integer(),
  likes: Type.Optional(Type.Array(LikeRecord)),
});

const postFields = {
  id: Type.Integer(),
  title: Nullable(Type.String()),
  body: Type.String(),
  status: Type.String(),
  featured: Type.Integer(),
  educational_level_id: Nullable(Type.Integer()),
  author_id: Author,
  created_at: Type.String(),
  updated_at: Type.String(),
  likes_count: Type.Integer(),
  liked_count: Type.Integer(),
  auth_read_count: Type.Integer(),
  files: Type.Array(FileRecord),
};

export const PostRecord = Type.Object({ ...postFields, comments: Type.Array(Type.Object({ id: Type.Integer() })) });

export const PostDetail = Type.Object({
  ...postFields,
  comments: Type.Array(CommentRecord),
  likes: Type.Array(LikeRecord),
});

export const PostPage = PageOf(PostRecord);

export const CommentWithPost = Type.Object({ ...CommentRecord.properties, commentable: PostRecord });

export const LikeResult = Type.Object({ id: Type.Integer(), likes_count: Type.Integer(), liked_count: Type.Integer() });

export const ReportResult = Type.Object({ attached: Type.Array(Type.Integer()), is_removed: Type.Boolean() });

export const ReadResult = Type.Object({
  id: Type.Integer(),
  attached: Type.Array(Type.Integer()),
  auth_read_count: Type.Integer(),
});

export const DeletedReply = Type.Object({ id: Type.Integer(), message: Type.String() });

export const MediaPostCreated = Type.Object({ id: Type.Integer(), post: PostRecord });
