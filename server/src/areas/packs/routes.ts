import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { isUniqueViolation } from '../../db/errors.ts';
import { attemptDetail } from './attempt-detail.ts';
import { startAttempt } from './attempt-start.ts';
import { finishedPage, unfinishedPage } from './lists.ts';
import { quizPack } from './quiz-pack.ts';
import {
  AttemptDetailRecord,
  AttemptRecord,
  CodeParams,
  CreateSessionBody,
  FinishedAttemptRecord,
  FullPackRecord,
  IdParams,
  MessageReply,
  PackSearchReply,
  PageQuery,
  StatisticsReply,
  SubmissionBody,
  SubmissionReply,
  UnfinishedEntry,
  ValidationReply,
  pageOf,
} from './schemas.ts';
import { searchByCode } from './search.ts';
import { statistics } from './statistics.ts';
import { storedResult, submitAttempt } from './submit.ts';

/** The student's side of teacher packs: find by code, attempt, work, submit, lists and scores. */
export default async function packsRoutes(fastify: FastifyInstance): Promise<void> {
  const { config, db } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = { onRequest: fastify.authenticate };
  const refusals = { 404: MessageReply, 422: ValidationReply };

  app.get(
    '/api/v1/student/assigments/search/:code',
    { ...guarded, schema: { params: CodeParams, response: { 200: PackSearchReply, ...refusals } } },
    async (request) => searchByCode(db, request.user.id, request.params.code),
  );

  app.post(
    '/api/v1/student/createassigmentsession',
    { ...guarded, schema: { body: CreateSessionBody, response: { 200: AttemptRecord, ...refusals } } },
    async (request) => startAttempt(db, request.user.id, request.body.assigment_id),
  );

  app.get(
    '/api/v1/assigment/:id',
    { ...guarded, schema: { params: IdParams, response: { 200: FullPackRecord, ...refusals } } },
    async (request) => quizPack(db, request.user.id, request.params.id),
  );

  app.post(
    '/api/v1/student/assigmentsession',
    { ...guarded, schema: { body: SubmissionBody, response: { 200: SubmissionReply, ...refusals } } },
    async (request) => {
      const submission = { userId: request.user.id, body: request.body, graceMs: config.submissionGraceMs };
      try {
        return await db.transaction().execute((trx) => submitAttempt(trx, submission));
      } catch (error) {
        // Another submission of this attempt stored its result first: answer that one.
        if (isUniqueViolation(error)) return storedResult(db, request.user.id, request.body.id);
        throw error;
      }
    },
  );

  app.get(
    '/api/v1/assigmentsession/:id',
    { ...guarded, schema: { params: IdParams, response: { 200: AttemptDetailRecord, ...refusals } } },
    async (request) => attemptDetail(db, request.user.id, request.params.id),
  );

  app.get(
    '/api/v1/finishedassigment',
    { ...guarded, schema: { querystring: PageQuery, response: { 200: pageOf(FinishedAttemptRecord) } } },
    async (request) => finishedPage(db, request, request.user.id),
  );

  app.get(
    '/api/v1/student/unfinishedassigment',
    { ...guarded, schema: { querystring: PageQuery, response: { 200: pageOf(UnfinishedEntry) } } },
    async (request) => unfinishedPage(db, request, request.user.id, config.submissionGraceMs),
  );

  app.get(
    '/api/v1/assigments/statistics',
    { ...guarded, schema: { response: { 200: StatisticsReply } } },
    async (request) => statistics(db, request.user.id),
  );
}
