import { ROLE } from '../../auth/roles.ts';
import type { Db } from '../../db/database.ts';
import { timestamp } from '../../db/time.ts';
import { forbidden, notFound, validationError } from '../../http/errors.ts';
import { deletePost, filesOf, findPost, insertFiles, insertPost, updatePostBody } from './repository.ts';
import type { CreatePostBody } from './schemas.ts';
import type { PostKind, PostRow } from './table.ts';
import type { PostFileDraft } from './uploads.ts';
import { storedPaths } from './uploads.ts';

const NOT_YOURS = 'Anda hanya dapat mengubah postingan Anda sendiri.';

/** Only blanks is no text, though the text is stored exactly as written. */
export function requireText(field: string, text: string, message: string): void {
  if (text.trim() === '') throw validationError(field, message);
}

export interface NewPostInput {
  kind: PostKind;
  authorId: number;
  levelId?: number | null;
  title?: string | null;
  body: string;
  status?: string;
  featured?: number;
  files: PostFileDraft[];
  /** Now, unless demo data dates the post back. */
  createdAt?: string;
}

/** The post and its files together, in the caller's transaction. */
export async function writePost(db: Db, input: NewPostInput): Promise<number> {
  const now = input.createdAt ?? timestamp();
  const postId = await insertPost(db, {
    user_id: input.authorId,
    kind: input.kind,
    educational_level_id: input.levelId ?? null,
    title: input.title ?? null,
    body: input.body,
    status: input.status ?? 'PUBLISHED',
    featured: input.featured ?? 0,
    created_at: now,
    updated_at: now,
  });
  await insertFiles(
    db,
    input.files.map((file) => ({ ...file, post_id: postId })),
  );
  return postId;
}

export function forumPostInput(authorId: number, body: CreatePostBody): Omit<NewPostInput, 'files'> {
  requireText('body', body.body, 'Isi diskusi wajib diisi.');
  return {
    kind: 'forum',
    authorId,
    title: body.title ?? null,
    body: body.body,
    status: body.status,
    featured: body.featured,
  };
}

/** The caller's own post; anybody else's is refused whatever the app shows. */
async function ownPost(db: Db, callerId: number, postId: number): Promise<PostRow> {
  const post = await findPost(db, postId);
  if (!post) throw notFound('Postingan tidak ditemukan.');
  if (post.user_id !== callerId) throw forbidden(NOT_YOURS);
  return post;
}

export async function editPost(db: Db, callerId: number, postId: number, body: string): Promise<PostRow> {
  await ownPost(db, callerId, postId);
  requireText('body', body, 'Isi diskusi wajib diisi.');
  await updatePostBody(db, postId, body);
  return (await findPost(db, postId))!;
}

/**
 * Deletes the caller's own post with everything on it, or as the operator any teacher's learning media (a
 * student's discussion stays its author's); answers the stored files to remove after the commit.
 */
export async function removePost(db: Db, caller: { id: number; role_id: number }, postId: number): Promise<string[]> {
  const post = await findPost(db, postId);
  if (!post) throw notFound('Postingan tidak ditemukan.');
  const moderated = post.kind === 'media' && caller.role_id === ROLE.operator;
  if (post.user_id !== caller.id && !moderated) throw forbidden(NOT_YOURS);
  const files = await filesOf(db, [postId]);
  await deletePost(db, postId);
  return storedPaths(files);
}
