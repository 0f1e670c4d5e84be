/*
 * Serves learning-media posts to staff through a paged listing and a posting form. Both routes
 * authenticate first and then demand the teacher or operator role, so the handlers can rely on
 * `request.user`. Posting settles the author, gathers the uploads and hands everything to the
 * injected `createPost`, whose callback shapes the reply from the written row.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ROLE } from '../../auth/roles.ts';
import type { Db } from '../../db/database.ts';
import { requireRole } from '../../http/bearer-guard.ts';
import { validationError } from '../../http/errors.ts';
import { pageFor } from '../../http/paginate.ts';
import { MessageReply, PageQuery, ValidationReply } from '../../http/schemas.ts';
import { emailOf } from '../accounts/index.ts';
import { resolveMediaAuthor } from './material.ts';
import type { NewPostInput } from './post-writing.ts';
import { postRecord, postRecords } from './records.ts';
import { postsQuery } from './repository.ts';
import { MediaPostBody, MediaPostCreated, PostPage } from './schemas.ts';
import type { PostRow } from './table.ts';
import { uploadsOf } from './uploads.ts';

/**
 * Whatever `answer` resolves to is the result of the whole call, so a route builds its reply while
 * it still holds `trx`.
 */
export type CreatePost = <T>(
  request: FastifyRequest,
  input: Omit<NewPostInput, 'files'>,
  uploads: { files: unknown[]; posters?: unknown[] },
  answer: (trx: Db, post: PostRow) => Promise<T>,
) => Promise<T>;

/** The console's learning media: a teacher posts for a level and sees their own posts (the operator: everyone's). */
export async function teacherMediaRoutes(fastify: FastifyInstance, createPost: CreatePost, uploads: object) {
  const { db } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const staff = { onRequest: [fastify.authenticate, requireRole(ROLE.teacher, ROLE.operator)] };

  app.get(
    '/api/v1/teacher/mediaposts',
    { ...staff, schema: { querystring: PageQuery, response: { 200: PostPage, 403: MessageReply } } },
    async (request) => {
      let query = postsQuery(db, 'media');
      // Query builders are immutable: without the reassignment the filter would be lost and
      // teachers would see everyone's posts.
      if (request.user.role_id !== ROLE.operator) query = query.where('user_id', '=', request.user.id);
      return pageFor(request, { db, query, map: (rows) => postRecords(db, rows, request.user.id) });
    },
  );

  app.post(
    '/api/v1/teacher/mediapost',
    {
      ...staff,
      config: uploads,
      schema: { body: MediaPostBody, response: { 201: MediaPostCreated, 403: MessageReply, 422: ValidationReply } },
    },
    async (request, reply) => {
      const { body, user } = request;
      const own = { email: await emailOf(db, user.id) };
      // A teacher may leave `teacher` out or send exactly their own email; any other value is
      // refused. Operators skip this check.
      if (user.role_id !== ROLE.operator && body.teacher !== undefined && body.teacher !== own.email) {
        throw validationError('teacher', 'Guru hanya memposting atas namanya sendiri.');
      }
      const teacher = user.role_id === ROLE.operator ? body.teacher : own.email;
      // `teacher` comes after the spread so that the value settled above replaces the one sent in
      // the form.
      const { levelId, authorId } = await resolveMediaAuthor(db, { ...body, teacher, operatorId: user.id });
      // Both field spellings are accepted and joined, `files[]` first: two files there and one
      // under `files` become positions 0, 1 and 2.
      const files = uploadsOf(body['files[]'], body.files);
      const posters = uploadsOf(body['posters[]'], body.posters);
      const input = { kind: 'media' as const, authorId, levelId, body: body.body };
      // The record is read through `trx` rather than `db`, because another connection would not
      // see a row that is still uncommitted.
      const created = await createPost(request, input, { files, posters }, async (trx, row) => ({
        id: row.id,
        post: await postRecord(trx, row, user.id),
      }));
      return reply.code(201).send(created);
    },
  );
}
