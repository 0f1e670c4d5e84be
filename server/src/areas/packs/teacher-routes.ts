/*
 * Registers the console's HTTP routes for packs, results and grading, and joins the access checks
 * to the functions that do the work. The guard admits teachers and operators; after that ownPack
 * or ownAttempt narrows a request to the caller's own packs, and the two list routes pass the user
 * on instead. Writes that must hold together with their check run in one transaction. Replacing
 * questions also touches stored files, which no transaction can undo, so that route orders its
 * file steps by hand.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ROLE } from '../../auth/roles.ts';
import { transaction } from '../../db/transaction.ts';
import { requireRole } from '../../http/bearer-guard.ts';
import { CSV_TYPE } from '../../http/csv.ts';
import { notFound, validationError } from '../../http/errors.ts';
import { emailOf } from '../accounts/index.ts';
import { grantExtraTime } from './extra-time.ts';
import { gradeAttempt, gradeReply } from './grade.ts';
import { gradingQueue } from './grading-queue.ts';
import { packResults, resultsCsv } from './pack-results.ts';
import { publishPack } from './publish-route.ts';
import { decodeFiles, planQuestions, removePackFiles, storePackFiles } from './publish.ts';
import { findAttemptById, replaceQuestions, type Db } from './repository.ts';
import {
  ExtraTimeBody,
  ExtraTimeReply,
  GradeBody,
  GradeReply,
  IdParams,
  MessageReply,
  PublishPackReply,
  ValidationReply,
} from './schemas.ts';
import {
  hasAttempts,
  isOperator,
  LOCKED_QUESTIONS,
  ownPack,
  packFilePaths,
  teacherPackDetail,
  teacherPacks,
  updatePackTexts,
  type Staff,
} from './teacher-packs.ts';
import {
  GradingQueue,
  PackQuestionsBody,
  PackResults,
  PackTextsBody,
  TeacherPackDetail,
  TeacherPackList,
  TeacherPublishBody,
} from './teacher-schemas.ts';

/** An attempt on one of the caller's packs; another teacher's is as good as missing. */
async function ownAttempt(db: Db, staff: Staff, attemptId: number) {
  // The attempt leads to its pack, and the right to the pack decides. The pack's message is
  // swapped for the session's, so an unknown attempt and one on another teacher's pack read the
  // same.
  const attempt = await findAttemptById(db, attemptId);
  if (!attempt) throw notFound('Sesi tidak ditemukan.');
  await ownPack(db, staff, attempt.assigment_id).catch(() => {
    throw notFound('Sesi tidak ditemukan.');
  });
  return attempt;
}

/** The console's routes for a teacher's own packs (the operator's: every pack): write, follow, grade. */
export async function teacherPackRoutes(fastify: FastifyInstance): Promise<void> {
  const { config, db } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify runs onRequest hooks before it parses or validates the body, so a caller without the
  // role is turned away before any upload is read. Authentication comes first because the role
  // check needs the user it sets.
  const staff = { onRequest: [fastify.authenticate, requireRole(ROLE.teacher, ROLE.operator)] };
  const refusals = { 403: MessageReply, 404: MessageReply, 422: ValidationReply };

  app.get(
    '/api/v1/teacher/assigments',
    { ...staff, schema: { response: { 200: TeacherPackList, 403: MessageReply } } },
    async (request) => teacherPacks(db, request.user),
  );

  app.post(
    '/api/v1/teacher/assigments',
    { ...staff, schema: { body: TeacherPublishBody, response: { 201: PublishPackReply, ...refusals } } },
    async (request, reply) => {
      const { user, body } = request;
      // A teacher may leave the field out or give their own email. Any other name is refused
      // openly, not quietly replaced.
      if (!isOperator(user) && body.teacher !== undefined && body.teacher !== (await emailOf(db, user.id))) {
        throw validationError('teacher', 'Guru hanya menerbitkan paket soalnya sendiri.');
      }
      // The operator has to name someone, as there is no fallback to their own account; the next
      // line refuses an empty choice.
      const teacher = isOperator(user) ? body.teacher : await emailOf(db, user.id);
      if (!teacher) throw validationError('teacher', 'Sebutkan guru paket soal ini.');
      // The resolved teacher comes after the spread, so it overrides whatever the body held.
      return reply.code(201).send(await publishPack(db, config, { ...body, teacher }));
    },
  );

  app.get(
    '/api/v1/teacher/assigments/:id',
    { ...staff, schema: { params: IdParams, response: { 200: TeacherPackDetail, ...refusals } } },
    async (request) => teacherPackDetail(db, request.user, request.params.id),
  );

  app.put(
    '/api/v1/teacher/assigments/:id',
    { ...staff, schema: { params: IdParams, body: PackTextsBody, response: { 200: TeacherPackDetail, ...refusals } } },
    async (request) => {
      // updatePackTexts judges the new values against this row's kind and shuffle flag, so it has
      // to be loaded first. The reply is read afresh after the update.
      const pack = await ownPack(db, request.user, request.params.id);
      await updatePackTexts(db, pack, request.body);
      return teacherPackDetail(db, request.user, pack.id);
    },
  );

  app.put(
    '/api/v1/teacher/assigments/:id/questions',
    {
      ...staff,
      schema: { params: IdParams, body: PackQuestionsBody, response: { 200: TeacherPackDetail, ...refusals } },
    },
    async (request) => {
      const pack = await ownPack(db, request.user, request.params.id);
      // An early exit that spares decoding and storing files for a pack that is already locked.
      // The check within the transaction is the one that decides.
      if (await hasAttempts(db, pack.id)) throw validationError('question_lists', LOCKED_QUESTIONS);
      const plan = planQuestions(decodeFiles(request.body).question_lists);
      // The new files are written before the transaction opens, because the new question rows need
      // their paths. From here on a failure has to remove them again.
      const files = await storePackFiles(config, plan);
      // Declared outside the try because the old files are deleted after it, once the transaction
      // has committed.
      let oldPaths: string[];
      try {
        oldPaths = await transaction(db, async (trx) => {
          // The check again inside the write: a student may have started in the meantime.
          if (await hasAttempts(trx, pack.id)) throw validationError('question_lists', LOCKED_QUESTIONS);
          // Read before replaceQuestions, since afterwards the rows naming the old files are gone.
          const paths = await packFilePaths(trx, pack.id);
          await replaceQuestions(trx, pack.id, files.questions);
          return paths;
        });
      } catch (error) {
        // The rollback leaves the old questions and their files in place, so only the files just
        // stored are removed. The error then goes on to the client, including the refusal thrown
        // inside the transaction.
        await removePackFiles(config, files.paths);
        throw error;
      }
      // Only once the new questions are stored, and before the answer, so no stale file is served after it.
      await removePackFiles(config, oldPaths).catch((error: unknown) => fastify.log.warn(error));
      // Reads the pack again, so the reply carries the ids of the newly stored questions.
      return teacherPackDetail(db, request.user, pack.id);
    },
  );

  app.get(
    '/api/v1/teacher/assigments/:id/results',
    { ...staff, schema: { params: IdParams, response: { 200: PackResults, ...refusals } } },
    async (request) => packResults(db, await ownPack(db, request.user, request.params.id)),
  );

  app.get(
    '/api/v1/teacher/assigments/:id/results.csv',
    // A text reply: no JSON schema for it.
    { ...staff, schema: { params: IdParams } },
    async (request, reply) => {
      const pack = await ownPack(db, request.user, request.params.id);
      const csv = resultsCsv(await packResults(db, pack));
      // Keeps only letters, digits and hyphens, so no quote or line break from a code can get into
      // the header: a code "AB 12" gives hasil-AB12.csv. A pack without a code is named by its id.
      const name = `hasil-${(pack.code ?? String(pack.id)).replace(/[^A-Za-z0-9-]/g, '')}.csv`;
      return reply
        .header('content-type', CSV_TYPE)
        .header('content-disposition', `attachment; filename="${name}"`)
        .send(csv);
    },
  );

  app.get(
    '/api/v1/teacher/grading',
    { ...staff, schema: { response: { 200: GradingQueue, 403: MessageReply } } },
    async (request) => gradingQueue(db, request.user),
  );

  app.post(
    '/api/v1/teacher/assigmentsessions/:id/grade',
    { ...staff, schema: { params: IdParams, body: GradeBody, response: { 200: GradeReply, ...refusals } } },
    async (request) => {
      // The ownership check uses the same transaction as the grade, so both see the same state and
      // a refusal leaves nothing written.
      const graded = await transaction(db, async (trx) => {
        await ownAttempt(trx, request.user, request.params.id);
        return gradeAttempt(trx, fastify.notifier, request.params.id, request.body.score);
      });
      // Built after the transaction has ended, so a success is reported only for a committed
      // grade.
      return gradeReply(graded);
    },
  );

  app.post(
    '/api/v1/teacher/assigmentsessions/:id/extra-time',
    { ...staff, schema: { params: IdParams, body: ExtraTimeBody, response: { 200: ExtraTimeReply, ...refusals } } },
    async (request) =>
      transaction(db, async (trx) => {
        // Throws before any minutes are granted if the attempt isn't on one of the caller's packs.
        await ownAttempt(trx, request.user, request.params.id);
        return grantExtraTime(trx, request.params.id, request.body.minutes);
      }),
  );
}
