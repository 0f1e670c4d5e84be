import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { randomInt } from 'node:crypto';
import { findTokenUser } from '../auth/tokens.ts';
import { forbidden } from '../http/errors.ts';
import { MessageReply } from '../http/schemas.ts';
import { serveDevice, type TokenUsers } from './device-socket.ts';
import { PushRelay } from './relay.ts';
import { SendBody, SendReply } from './schemas.ts';
import { mayAddress } from './send-rules.ts';
import { parseTopic } from './topics.ts';

/** The push relay: devices listen on a socket, senders post the legacy send body and we check who may reach whom. */
async function pushRelay(fastify: FastifyInstance): Promise<void> {
  const relay = new PushRelay();
  const usersByToken: TokenUsers = (token) => findTokenUser(fastify.db, token);
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/push', { websocket: true }, (socket) => serveDevice(socket, relay, usersByToken));

  app.post(
    '/api/v1/push/send',
    {
      onRequest: fastify.authenticate,
      schema: { body: SendBody, response: { 200: SendReply, 403: MessageReply } },
    },
    async (request) => {
      const { notification, data, to } = request.body;
      if (String(data.sender_id) !== String(request.user.id))
        throw forbidden('Pengirim tidak sesuai dengan akun Anda.');
      const name = to.slice('/topics/'.length);
      const topic = parseTopic(name);
      if (!topic || !(await mayAddress(request.user, topic, fastify.postOwnership))) {
        throw forbidden('Anda tidak boleh mengirim ke topik ini.');
      }
      relay.deliver({ topic: name, notification, data });
      return { message_id: randomInt(1, 2 ** 47) };
    },
  );
}

export default fp(pushRelay, {
  name: 'telari-push',
  dependencies: ['@fastify/websocket'],
  decorators: { fastify: ['db', 'authenticate', 'postOwnership'] },
});
