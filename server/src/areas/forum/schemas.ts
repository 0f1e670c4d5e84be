import { Type, type Static } from 'typebox';
import { MAX_ID, Nullable } from '../../http/schemas.ts';

export {
  CommentRecord,
  CommentWithPost,
  LikeRecord,
  LikeResult,
  MediaPostCreated,
  PostDeleted as DeletedReply,
  PostDetail,
  PostFile as FileRecord,
  PostPage,
  PostRecord,
  ReadResult,
  ReportResult,
} from '@telari/contract';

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
