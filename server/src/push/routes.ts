import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { randomInt } from 'node:crypto';
import { checkBoundedRecord } from '../http/bounded-record.ts';
import { forbidden, ValidationError } from '../http/errors.ts';
import { MessageReply } from '../http/schemas.ts';
import { serveDevice, type TokenUsers } from './device-socket.ts';
import { isPushDelivery, PushRelay, type PushDelivery } from './relay.ts';
import { SendBody, SendReply } from './schemas.ts';
import { appPushErrors, isStaff, mayAddress, mayCarry } from './send-rules.ts';
import { parseTopic } from './topics.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Server-side delivery to a topic's devices, for areas whose staff actions push (a class meeting). */
    pushRelay: Pick<PushRelay, 'deliver'>;
  }
}

// One message goes to every device on a topic: its data stays a few KiB, a few levels deep.
const DATA_BOUNDS = { maxChars: 8192, maxDepth: 6 };

/** The push relay: devices listen on a socket, senders post the legacy send body and we check who may reach whom. */
async function pushRelay(fastify: FastifyInstance): Promise<void> {
  const relay = new PushRelay();
  const usersByToken: TokenUsers = (token) => fastify.accessTokens.userOf(token);
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Devices may hold their socket on any of the processes sharing the database.
  fastify.broadcast.on('telari_push', (message) => {
    if (isPushDelivery(message)) relay.deliver(message);
  });
  fastify.decorate('pushRelay', {
    deliver(delivery: PushDelivery): number {
      const here = relay.deliver(delivery);
      // Devices on the other processes sharing the database hear it too; a lost notice leaves the stored notification.
      fastify.broadcast
        .send(fastify.db, 'telari_push', delivery)
        .catch((error: unknown) => fastify.log.warn({ err: error }, 'push not carried to the other processes'));
      return here;
    },
  });

  app.get('/push', { websocket: true }, (socket) => serveDevice(socket, relay, usersByToken));

  app.post(
    '/api/v1/push/send',
    {
      onRequest: fastify.authenticate,
      schema: { body: SendBody, response: { 200: SendReply, 403: MessageReply } },
    },
    async (request) => {
      const message = request.body;
      const { notification, data, to } = message;
      checkBoundedRecord(data, 'data', 'Data', DATA_BOUNDS);
      if (String(data.sender_id) !== String(request.user.id))
        throw forbidden('Pengirim tidak sesuai dengan akun Anda.');
      const name = to.slice('/topics/'.length);
      const topic = parseTopic(name);
      if (!topic || !(await mayAddress(request.user, topic, fastify.postOwnership))) {
        throw forbidden('Anda tidak boleh mengirim ke topik ini.');
      }
      if (!mayCarry(request.user, message)) throw forbidden('Anda tidak boleh mengirim pesan jenis ini.');
      if (!isStaff(request.user)) {
        const errors = appPushErrors(message, topic);
        if (Object.keys(errors).length > 0) throw new ValidationError(errors);
      }
      const delivery: PushDelivery = { topic: name, notification, data };
      relay.deliver(delivery);
      await fastify.broadcast.send(fastify.db, 'telari_push', delivery);
      return { message_id: randomInt(1, 2 ** 47) };
    },
  );
}

export default fp(pushRelay, {
  name: 'telari-push',
  dependencies: ['@fastify/websocket'],
  decorators: { fastify: ['db', 'broadcast', 'accessTokens', 'authenticate', 'postOwnership'] },
});
