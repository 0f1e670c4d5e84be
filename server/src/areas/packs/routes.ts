/*
 * Registers the HTTP routes for teacher and practice packs. Each handler takes the user from the
 * authenticated request, passes it with the validated input to a function of this area, and
 * returns the result under a response schema. The lists go through `pageFor`, and the two hand-ins
 * run in a transaction opened here. Both hand-ins also expect to collide with a simultaneous one,
 * but they recover in different ways.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { isUniqueViolation } from '../../db/errors.ts';
import { transaction } from '../../db/transaction.ts';
import { pageFor } from '../../http/paginate.ts';
import { attemptDetail } from './attempt-detail.ts';
import { handIn, startAttempt, storedResult } from './hand-in.ts';
import { attemptHistory, finishedList, unfinishedList } from './lists.ts';
import { finishedPracticeList, practiceList, practiceQuestions } from './practice.ts';
import { practiceReview } from './practice-review.ts';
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
  PageOf,
  PageQuery,
  FinishedPracticeRecord,
  PracticePackRecord,
  PracticeQuestionsRecord,
  PracticeSubmissionBody,
  ReviewRecord,
  SubmissionBody,
  SubmissionReply,
  UnfinishedEntry,
  ValidationReply,
} from './schemas.ts';
import { searchByCode } from './search.ts';
import { teacherPackRoutes } from './teacher-routes.ts';

/**
 * Teacher and practice packs. The student's side: find by code, attempt, work, hand in, lists; practice
 * packs of the student's level, worked and reviewed. Publishing, grading and extra time are the console's
 * routes (`teacher-routes.ts`), which `npm run admin` calls too.
 */
async function packsRoutes(fastify: FastifyInstance): Promise<void> {
  const { config, db } = fastify;
  // Both hand-ins and the unfinished list get this same value, so they work with one grace period.
  const graceMs = config.submissionGraceMs;
  // Runs once, while the plugin loads, which is why `userParts` must already be there: the
  // `decorators` list at the end makes sure of it.
  fastify.userParts.provide('sessions', attemptHistory);
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // `onRequest` comes before Fastify parses and validates the body, so an unauthenticated request
  // is turned away first. The handlers below rely on it for `request.user`.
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
      // The user id comes from the authenticated request, not from the body. `as const` keeps
      // `kind` a literal type instead of a plain string.
      const submission = { kind: 'teacher' as const, userId: request.user.id, body: request.body, graceMs };
      try {
        // The `await` matters: returning the bare promise would let a rejection pass by the
        // `catch`. By the time the `catch` runs the transaction is over, so `storedResult` reads
        // through `db` and not `trx`.
        return await transaction(db, (trx) => handIn(trx, submission));
      } catch (error) {
        // Another submission of this attempt stored its result first: answer that one.
        if (isUniqueViolation(error)) return storedResult(db, request.user.id, request.body.id);
        // Any other failure goes on to Fastify's error handling, with nothing answered here.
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
    { ...guarded, schema: { querystring: PageQuery, response: { 200: PageOf(FinishedAttemptRecord) } } },
    async (request) => pageFor(request, finishedList(db, request.user.id)),
  );

  app.get(
    '/api/v1/student/unfinishedassigment',
    { ...guarded, schema: { querystring: PageQuery, response: { 200: PageOf(UnfinishedEntry) } } },
    async (request) => pageFor(request, unfinishedList(db, request.user.id, graceMs)),
  );

  // Unlike the other lists, `practiceList` is awaited before its result goes to `pageFor`.
  app.get(
    '/api/v1/assigments/getmasterpublish',
    {
      ...guarded,
      schema: { querystring: PageQuery, response: { 200: PageOf(PracticePackRecord), 422: ValidationReply } },
    },
    async (request) => pageFor(request, await practiceList(db, request.user.id)),
  );

  app.get(
    '/api/v1/assigment/selectoptionsonly/:id',
    { ...guarded, schema: { params: IdParams, response: { 200: PracticeQuestionsRecord, ...refusals } } },
    async (request) => practiceQuestions(db, request.user.id, request.params.id),
  );

  // Here a collision leads to a second try, while the teacher hand-in answers with the result
  // already stored.
  app.post(
    '/api/v1/assigmentsession',
    { ...guarded, schema: { body: PracticeSubmissionBody, response: { 200: SubmissionReply, ...refusals } } },
    async (request) => {
      const submission = { kind: 'practice' as const, userId: request.user.id, body: request.body, graceMs };
      // Kept as a function so that a retry opens a new transaction; the one that hit the violation
      // cannot be continued.
      const submit = () => transaction(db, (trx) => handIn(trx, submission));
      try {
        // Needs the `await` for the `catch` to see the error. There is one retry at most: the
        // second `submit()` is outside the `try`, so its failure reaches the client as an error.
        return await submit();
      } catch (error) {
        // Two first submissions of one pack at the same moment: the second finds the attempt the first made.
        if (isUniqueViolation(error)) return submit();
        throw error;
      }
    },
  );

  app.get(
    '/api/v1/finishedassigment/masterassigment',
    { ...guarded, schema: { querystring: PageQuery, response: { 200: PageOf(FinishedPracticeRecord) } } },
    async (request) => pageFor(request, finishedPracticeList(db, request.user.id)),
  );

  app.get(
    '/api/v1/assigment/selectoptionsonlywithanswer/:id',
    { ...guarded, schema: { params: IdParams, response: { 200: ReviewRecord, ...refusals } } },
    async (request) => practiceReview(db, request.user.id, request.params.id),
  );

  // Called directly and not through `register`, so the teacher routes share this plugin's instance
  // and its decorators. The `await` holds back the end of loading until they are in place.
  await teacherPackRoutes(fastify);
}

// Grades reach the student through the notifications area's notifier; the handed-in attempts are its part of the
// user record.
export default fp(packsRoutes, {
  name: 'telari-packs',
  encapsulate: true,
  dependencies: ['telari-accounts', 'telari-notifications'],
  decorators: { fastify: ['db', 'config', 'authenticate', 'notifier', 'userParts'] },
});
