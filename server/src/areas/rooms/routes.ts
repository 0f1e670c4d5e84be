import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { transaction } from '../../db/transaction.ts';
import { joinRoom } from './join.ts';
import { MEETING_SCRIPT_PATH, MEETING_STAND_IN_SCRIPT } from './meeting-stand-in.ts';
import { listRooms } from './room-list.ts';
import { JoinBody, MessageReply, RoomList, RoomListQuery, RoomRecord, ValidationReply } from './schemas.ts';
import { teacherRoomRoutes } from './teacher-routes.ts';

/**
 * Virtual class rooms. The student's side: the rooms of the own level and joining by code. Opening a room and
 * starting its meeting are the console's routes (`teacher-routes.ts`), which `npm run admin` calls too.
 */
async function roomsRoutes(fastify: FastifyInstance): Promise<void> {
  const { config, db } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = { onRequest: fastify.authenticate };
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
