import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ROLE } from '../../auth/roles.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import { transaction } from '../../db/transaction.ts';
import { requireRole } from '../../http/bearer-guard.ts';
import { validationError } from '../../http/errors.ts';
import { joinRoom } from './join.ts';
import { startMeeting } from './meeting-start.ts';
import { MEETING_SCRIPT_PATH, MEETING_STAND_IN_SCRIPT } from './meeting-stand-in.ts';
import { openRoom } from './open-room.ts';
import { listRooms } from './room-list.ts';
import {
  JoinBody,
  MeetingStartedReply,
  MessageReply,
  OpenRoomBody,
  OpenRoomReply,
  RoomList,
  RoomListQuery,
  RoomRecord,
  StartMeetingBody,
  ValidationReply,
} from './schemas.ts';
import { teacherRoomRoutes } from './teacher-routes.ts';

/**
 * Virtual class rooms. The student's side: the rooms of the own level and joining by code. The operator's side,
 * driven by `npm run admin`: open a room, start its meeting (notification and push to every joined student).
 */
async function roomsRoutes(fastify: FastifyInstance): Promise<void> {
  const { config, db } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = { onRequest: fastify.authenticate };
  const operator = { onRequest: [fastify.authenticate, requireRole(ROLE.operator)] };
  const refusals = { 403: MessageReply, 404: MessageReply, 422: ValidationReply };

  app.get(
    '/api/v1/student/room',
    { ...guarded, schema: { querystring: RoomListQuery, response: { 200: RoomList, 422: ValidationReply } } },
    async (request) => listRooms(db, request.user.id, request.query),
  );

  app.post(
    '/api/v1/student/rooms/join',
    { ...guarded, schema: { body: JoinBody, response: { 200: RoomRecord, ...refusals } } },
    async (request) => transaction(db, (trx) => joinRoom(trx, request.user.id, request.body.code)),
  );

  app.post(
    '/api/v1/operator/rooms',
    { ...operator, schema: { body: OpenRoomBody, response: { 201: OpenRoomReply, ...refusals } } },
    async (request, reply) => {
      try {
        const opened = await transaction(db, (trx) => openRoom(trx, request.body));
        return reply.code(201).send(opened);
      } catch (error) {
        // Two rooms opened at once with the same code: the index decides.
        if (isUniqueViolation(error)) throw validationError('code', 'Kode kelas sudah dipakai.');
        throw error;
      }
    },
  );

  app.post(
    '/api/v1/operator/rooms/meeting',
    { ...operator, schema: { body: StartMeetingBody, response: { 200: MeetingStartedReply, ...refusals } } },
    async (request) => {
      const services = { notifier: fastify.notifier, relay: fastify.pushRelay };
      const { started, delivered } = await transaction(db, (trx) =>
        startMeeting(trx, services, request.body.code, request.user.id),
      );
      return { ...started, delivered: await delivered };
    },
  );

  await teacherRoomRoutes(fastify);

  // The stand-in meeting, only while no meeting server is configured.
  if (config.meetingDomain === null) {
    app.get(MEETING_SCRIPT_PATH, async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(MEETING_STAND_IN_SCRIPT),
    );
  }
}

// Meetings reach students through the notifier and the push relay.
export default fp(roomsRoutes, {
  name: 'telari-rooms',
  encapsulate: true,
  dependencies: ['telari-accounts', 'telari-notifications', 'telari-push'],
  decorators: { fastify: ['db', 'config', 'authenticate', 'notifier', 'pushRelay'] },
});
