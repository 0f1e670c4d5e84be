/*
 * Serves the console's room endpoints for teachers and the operator. The handlers settle who is
 * acting and for which teacher, then hand over to `openRoom` or `startMeeting` inside a
 * transaction opened here, since the functions below open none themselves. Failures leave as HTTP
 * errors with the messages the console shows.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ROLE } from '../../auth/roles.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import { transaction } from '../../db/transaction.ts';
import { requireRole } from '../../http/bearer-guard.ts';
import { validationError } from '../../http/errors.ts';
import { IdParams } from '../../http/schemas.ts';
import { emailOf } from '../accounts/index.ts';
import { startMeeting } from './meeting-start.ts';
import { openRoom } from './open-room.ts';
import { MeetingStartedReply, MessageReply, OpenRoomReply, ValidationReply } from './schemas.ts';
import { ownRoomCode, teacherRooms } from './teacher-rooms.ts';
import { TeacherOpenRoomBody, TeacherRoomList } from './teacher-schemas.ts';

/** The console's rooms: a teacher opens rooms for a level, sees who joined and starts the meeting. */
export async function teacherRoomRoutes(fastify: FastifyInstance): Promise<void> {
  const { db } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify runs these hooks in array order, so the user is known before the role is checked.
  const staff = { onRequest: [fastify.authenticate, requireRole(ROLE.teacher, ROLE.operator)] };
  const refusals = { 403: MessageReply, 404: MessageReply, 422: ValidationReply };

  app.get(
    '/api/v1/teacher/rooms',
    { ...staff, schema: { response: { 200: TeacherRoomList, 403: MessageReply } } },
    async (request) => teacherRooms(db, request.user),
  );

  app.post(
    '/api/v1/teacher/rooms',
    { ...staff, schema: { body: TeacherOpenRoomBody, response: { 201: OpenRoomReply, ...refusals } } },
    async (request, reply) => {
      const { user, body } = request;
      const own = { email: await emailOf(db, user.id) };
      // A teacher may leave the field out or repeat their own email exactly; another value is
      // refused rather than silently replaced.
      if (user.role_id !== ROLE.operator && body.teacher !== undefined && body.teacher !== own.email) {
        throw validationError('teacher', 'Guru hanya membuka kelasnya sendiri.');
      }
      // The operator has to name a teacher, while a teacher's room falls to their own account.
      const teacher = user.role_id === ROLE.operator ? body.teacher : own.email;
      if (!teacher) throw validationError('teacher', 'Sebutkan guru kelas ini.');
      // `openRoom` looks for a taken code first, but a parallel request can insert the same one
      // between that look and the insert. The unique index then rejects the later insert, and the
      // caller gets a field error instead of a server error.
      try {
        // `teacher` comes after the spread so that the value settled above wins over the one in
        // the body.
        const opened = await transaction(db, (trx) => openRoom(trx, { ...body, teacher }));
        return reply.code(201).send(opened);
      } catch (error) {
        if (isUniqueViolation(error)) throw validationError('code', 'Kode kelas sudah dipakai.');
        throw error;
      }
    },
  );

  app.post(
    '/api/v1/teacher/rooms/:id/meeting',
    { ...staff, schema: { params: IdParams, response: { 200: MeetingStartedReply, ...refusals } } },
    async (request) => {
      const services = { notifier: fastify.notifier, relay: fastify.pushRelay };
      // The ownership check runs first in the same transaction, so a refused caller causes no
      // notifications.
      const { started, delivered } = await transaction(db, async (trx) =>
        startMeeting(trx, services, await ownRoomCode(trx, request.user, request.params.id), request.user.id),
      );
      // Awaited outside the transaction on purpose: the promise settles in the after-commit or
      // after-rollback callback. Awaiting it inside would hang, with the commit waiting for the
      // count and the count for the commit, which is why `startMeeting` returns it wrapped in an
      // object.
      return { ...started, delivered: await delivered };
    },
  );
}
