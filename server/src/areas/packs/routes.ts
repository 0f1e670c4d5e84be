import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { isUniqueViolation } from '../../db/errors.ts';
import { requireRole } from '../../http/auth.ts';
import { validationError } from '../../http/errors.ts';
import { ROLE } from '../accounts/roles.ts';
import { attemptDetail } from './attempt-detail.ts';
import { startAttempt } from './attempt-start.ts';
import { grantExtraTime } from './extra-time.ts';
import { gradeAttempt } from './grade.ts';
import { finishedPage, unfinishedPage } from './lists.ts';
import { sendLiveEvent } from './notice.ts';
import { decodeFiles, insertPlannedPack, planPack, removePackFiles, storePackFiles } from './publish.ts';
import { quizPack } from './quiz-pack.ts';
import {
  AttemptDetailRecord,
  AttemptRecord,
  CodeParams,
  CreateSessionBody,
  ExtraTimeBody,
  ExtraTimeReply,
  FinishedAttemptRecord,
  FullPackRecord,
  GradeBody,
  GradeReply,
  IdParams,
  MessageReply,
  PackSearchReply,
  PageQuery,
  PublishPackBody,
  PublishPackReply,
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

/**
 * Teacher packs. The student's side: find by code, attempt, work, submit, lists and scores. The operator's
 * side, driven by `npm run admin`: publish a pack, grade an attempt, grant extra time.
 */
export default async function packsRoutes(fastify: FastifyInstance): Promise<void> {
  const { config, db } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = { onRequest: fastify.authenticate };
  const operator = { onRequest: [fastify.authenticate, requireRole(ROLE.operator)] };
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

  app.post(
    '/api/v1/operator/assigments',
    {
      ...operator,
      schema: { body: PublishPackBody, response: { 201: PublishPackReply, 403: MessageReply, 422: ValidationReply } },
    },
    async (request, reply) => {
      const plan = await planPack(db, decodeFiles(request.body));
      const files = await storePackFiles(config, plan);
      try {
        const id = await db.transaction().execute((trx) => insertPlannedPack(trx, plan, files));
        return reply.code(201).send({ id, code: plan.code });
      } catch (error) {
        await removePackFiles(config, files.paths);
        if (isUniqueViolation(error)) throw validationError('code', `Kode soal ${plan.code} sudah dipakai.`);
        throw error;
      }
    },
  );

  app.post(
    '/api/v1/operator/assigmentsessions/:id/grade',
    { ...operator, schema: { params: IdParams, body: GradeBody, response: { 200: GradeReply, ...refusals } } },
    async (request) => {
      const graded = await db.transaction().execute((trx) => gradeAttempt(trx, request.params.id, request.body.score));
      const live = await sendLiveEvent(fastify.livePublisher, fastify.log, graded.notice.live);
      return { id: graded.id, total_score: graded.total_score, notification: graded.notice.id, live };
    },
  );

  app.post(
    '/api/v1/operator/assigmentsessions/:id/extra-time',
    { ...operator, schema: { params: IdParams, body: ExtraTimeBody, response: { 200: ExtraTimeReply, ...refusals } } },
    async (request) => db.transaction().execute((trx) => grantExtraTime(trx, request.params.id, request.body.minutes)),
  );
}
