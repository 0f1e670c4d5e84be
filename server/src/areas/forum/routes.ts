/*
 * Registers the forum's HTTP endpoints and connects them to the functions that do the work.
 * Handlers pass the signed-in user's id along, so that records show that user's own likes and
 * reads. Lists hand a query and a row mapper to `pageFor`; writes run in `transaction` or
 * `idempotent` and must use the `trx` they receive, not the outer `db`. Creating a post takes
 * extra care because stored files are not covered by a database rollback. Start-up also supplies
 * the user record's posts and the ownership checks for the push relay.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../../db/database.ts';
import { transaction } from '../../db/transaction.ts';
import { notFound } from '../../http/errors.ts';
import { idempotent } from '../../http/idempotency.ts';
import { pageFor } from '../../http/paginate.ts';
import { IdParams, MessageReply, PageQuery } from '../../http/schemas.ts';
import { removeFile } from '../../storage/file-store.ts';
import { addComment } from './comments.ts';
import { likeComment, likePost, unlikeComment, unlikePost } from './likes.ts';
import { markRead, reportPost } from './marks.ts';
import { mediaQueryFor } from './material.ts';
import { editPost, forumPostInput, removePost, writePost, type NewPostInput } from './post-writing.ts';
import { commentRecords, postDetail, postRecord, postRecords } from './records.ts';
import { findComment, findPost, isCommentOf, isPostOf, postIdsOf, postsQuery } from './repository.ts';
import {
  CommentBody,
  CommentRecord,
  CommentWithPost,
  CreatePostBody,
  DeletedReply,
  LikeCommentBody,
  LikePostBody,
  LikeResult,
  PostDetail,
  PostIdBody,
  PostPage,
  PostRecord,
  ReadResult,
  ReportResult,
  UpdatePostBody,
} from './schemas.ts';
import type { PostRow } from './table.ts';
import { teacherMediaRoutes } from './teacher-routes.ts';
import { storeUploads, uploadsOf } from './uploads.ts';

/**
 * Allows up to ten files in one multipart request; the teacher routes are given the same limit.
 */
const UPLOADS = { multipartOptions: { limits: { files: 10 } } };
const Refusals = { 403: MessageReply, 404: MessageReply };

/** Posts, comments, likes, reports and read marks of the forum, and the learning-media posts per level. */
async function forumRoutes(fastify: FastifyInstance): Promise<void> {
  const { config, db, notifier } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // onRequest hooks run before Fastify parses the body, so a request that fails authentication is
  // turned away before its uploads are read.
  const guarded = { onRequest: fastify.authenticate };

  fastify.userParts.provide('posts', postIdsOf);
  fastify.postOwnership.provide({
    ownsPost: (userId, postId) => isPostOf(db, userId, postId),
    ownsComment: (userId, commentId) => isCommentOf(db, userId, commentId),
  });

  // Takes the handle as a parameter, so it can read inside a transaction as well as outside one.
  async function existingPost(trx: Db, postId: number) {
    const post = await findPost(trx, postId);
    if (!post) throw notFound('Postingan tidak ditemukan.');
    return post;
  }

  /**
   * Stores the checked files, then the post and its answer in one transaction, once per Idempotency-Key. The
   * files go again when the post is not written: on a failure, and on a retry answered by the first post.
   */
  async function createPost<T>(
    request: FastifyRequest,
    input: Omit<NewPostInput, 'files'>,
    uploads: { files: unknown[]; posters?: unknown[] },
    answer: (trx: Db, post: PostRow) => Promise<T>,
  ): Promise<T> {
    // The files are stored before the transaction opens, so from here on each way out must either
    // keep them with a written post or discard them.
    const { drafts, discard } = await storeUploads(config, uploads.files, uploads.posters);
    // Tells whether the callback ran for this request. It stays false when `idempotent` answers a
    // retry with the first reply.
    let written = false;
    try {
      const reply = await idempotent(request, db, async (trx) => {
        // Set before the insert, not after it: should the write fail, the catch block discards the
        // files whatever the flag says.
        written = true;
        const postId = await writePost(trx, { ...input, files: drafts });
        // Read through `trx`, since the new row is not visible to other connections before the
        // commit. The answer is built inside the transaction too, so a failure there also undoes
        // the post.
        return answer(trx, (await findPost(trx, postId))!);
      });
      // A retry with two photos has just stored two fresh copies, while the reply describes the
      // first post and its files. The new copies belong to no post and are removed.
      if (!written) await discard();
      return reply;
    } catch (error) {
      await discard();
      throw error;
    }
  }

  app.get(
    '/api/v1/studentpost',
    { ...guarded, schema: { querystring: PageQuery, response: { 200: PostPage } } },
    async (request) =>
      pageFor(request, {
        db,
        query: postsQuery(db, 'forum'),
        map: (rows) => postRecords(db, rows, request.user.id),
      }),
  );

  // The same list as above, narrowed to the caller's own forum posts; the learning media a user
  // has written are not included.
  app.get(
    '/api/v1/ownstudentpost',
    { ...guarded, schema: { querystring: PageQuery, response: { 200: PostPage } } },
    async (request) =>
      pageFor(request, {
        db,
        query: postsQuery(db, 'forum').where('user_id', '=', request.user.id),
        map: (rows) => postRecords(db, rows, request.user.id),
      }),
  );

  // Building the query can already refuse the request: a student without a level gets a validation
  // error before any page is read.
  app.get(
    '/api/v1/mediapost',
    { ...guarded, schema: { querystring: PageQuery, response: { 200: PostPage } } },
    async (request) =>
      pageFor(request, {
        db,
        query: await mediaQueryFor(db, request.user.id),
        map: (rows) => postRecords(db, rows, request.user.id),
      }),
  );

  app.post(
    '/api/v1/post',
    { ...guarded, config: UPLOADS, schema: { body: CreatePostBody, response: { 201: PostRecord } } },
    async (request, reply) => {
      const { body, user } = request;
      // The text is checked before any file is stored.
      const input = forumPostInput(user.id, body);
      // The upload may come under either field name, `files[]` or `files`.
      const files = uploadsOf(body['files[]'], body.files);
      const post = await createPost(request, input, { files }, (trx, row) => postRecord(trx, row, user.id));
      return reply.code(201).send(post);
    },
  );

  // Reads in several separate queries without a transaction, so a like added in between may appear
  // in the list but not in the count.
  app.get(
    '/api/v1/post/:id',
    { ...guarded, schema: { params: IdParams, response: { 200: PostDetail, 404: MessageReply } } },
    async (request) => postDetail(db, await existingPost(db, request.params.id), request.user.id),
  );

  app.put(
    '/api/v1/post/:id',
    { ...guarded, schema: { params: IdParams, body: UpdatePostBody, response: { 200: PostRecord, ...Refusals } } },
    async (request) => {
      // The owner check, the update and the re-read share one transaction; the record around the
      // updated row is built after the commit.
      const post = await transaction(db, (trx) => editPost(trx, request.user.id, request.params.id, request.body.body));
      return postRecord(db, post, request.user.id);
    },
  );

  app.delete(
    '/api/v1/post/:id',
    { ...guarded, schema: { params: IdParams, response: { 200: DeletedReply, ...Refusals } } },
    async (request) => {
      const { id } = request.params;
      // Returns the paths of the stored files, which have to be collected while the rows still
      // exist.
      const files = await transaction(db, (trx) => removePost(trx, request.user, id));
      // Runs after the commit, because a rollback could bring the post back but not its files.
      await Promise.all(files.map((path) => removeFile(config, path)));
      return { id, message: 'Postingan dihapus.' };
    },
  );

  // The transaction is required for the count to be right: the row lock taken in reportPost is
  // held until it ends, so two reports cannot both count before either has committed.
  app.post(
    '/api/v1/post/report',
    { ...guarded, schema: { body: PostIdBody, response: { 200: ReportResult, 404: MessageReply } } },
    async (request) =>
      transaction(db, (trx) => reportPost(trx, request.user.id, request.body.id, config.postReportThreshold)),
  );

  app.post(
    '/api/v1/post/read',
    { ...guarded, schema: { body: PostIdBody, response: { 200: ReadResult, 404: MessageReply } } },
    async (request) => transaction(db, (trx) => markRead(trx, request.user.id, request.body.id)),
  );

  // Lookup, like and count share the transaction, and the notifier is handed the same `trx`, so an
  // error thrown along the way also undoes the like.
  app.post(
    '/api/v1/postlike',
    { ...guarded, schema: { body: LikePostBody, response: { 200: LikeResult, 404: MessageReply } } },
    async (request) => transaction(db, (trx) => likePost(trx, notifier, request.user.id, request.body.post_id)),
  );

  // The id in the path is the post's, not that of a like row; the caller's id completes the pair
  // to delete.
  app.delete(
    '/api/v1/postlike/:id',
    { ...guarded, schema: { params: IdParams, response: { 200: LikeResult, 404: MessageReply } } },
    async (request) => transaction(db, (trx) => unlikePost(trx, request.user.id, request.params.id)),
  );

  app.get(
    '/api/v1/comment/:id',
    { ...guarded, schema: { params: IdParams, response: { 200: CommentRecord, 404: MessageReply } } },
    async (request) => {
      const comment = await findComment(db, request.params.id);
      if (!comment) throw notFound('Komentar tidak ditemukan.');
      // The `true` adds the people who liked the comment, which the other comment answers in this
      // plugin's handlers leave out.
      return (await commentRecords(db, [comment], request.user.id, true))[0];
    },
  );

  app.post(
    '/api/v1/postcomment',
    { ...guarded, schema: { body: CommentBody, response: { 201: CommentRecord, 404: MessageReply } } },
    async (request, reply) => {
      // A retry carrying the same Idempotency-Key is answered with the first reply, so a lost
      // response does not lead to a second comment.
      const comment = await idempotent(request, db, (trx) => addComment(trx, notifier, request.user.id, request.body));
      return reply.code(201).send(comment);
    },
  );

  app.post(
    '/api/v1/commentlike',
    { ...guarded, schema: { body: LikeCommentBody, response: { 200: CommentRecord, 404: MessageReply } } },
    async (request) => transaction(db, (trx) => likeComment(trx, notifier, request.user.id, request.body.comment_id)),
  );

  // Here too the path carries the id of the comment itself, and removing a like that does not
  // exist still answers with the comment.
  app.delete(
    '/api/v1/commentlike/:id',
    { ...guarded, schema: { params: IdParams, response: { 200: CommentRecord, 404: MessageReply } } },
    async (request) => transaction(db, (trx) => unlikeComment(trx, request.user.id, request.params.id)),
  );

  app.get(
    '/api/v1/getpostbycommentid/:id',
    { ...guarded, schema: { params: IdParams, response: { 200: CommentWithPost, 404: MessageReply } } },
    async (request) => {
      const comment = await findComment(db, request.params.id);
      if (!comment) throw notFound('Komentar tidak ditemukan.');
      const [record] = await commentRecords(db, [comment], request.user.id);
      // findComment has already required a standing post, but this is a separate read: a post
      // taken down in between gives a 404 instead of a comment without its post.
      const post = await existingPost(db, comment.post_id);
      return { ...record, commentable: await postRecord(db, post, request.user.id) };
    },
  );

  // Passing createPost along gives the teacher routes the same file clean-up and retry handling as
  // forum posts.
  await teacherMediaRoutes(fastify, createPost, UPLOADS);
}

// It tells authors through the notifier, answers the push relay's question of who wrote which post and provides
// the own posts of the user record.
export default fp(forumRoutes, {
  name: 'telari-forum',
  encapsulate: true,
  dependencies: ['telari-accounts', 'telari-notifications', 'telari-push'],
  decorators: { fastify: ['db', 'config', 'authenticate', 'notifier', 'postOwnership', 'userParts'] },
});
