/*
 * Wires live events into the Fastify server. With a host configured, events go to the hosted
 * service; otherwise this process runs its own hub and opens a WebSocket route for clients. The
 * authorisation route exists in both cases and signs a socket and channel pair once the user
 * passes that channel's rule. The same key and secret serve that signature and whichever publisher
 * or connection handler is in use.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { WebSocket } from 'ws';
import { forbidden, validationError } from '../http/errors.ts';
import { MessageReply } from '../http/schemas.ts';
import { ChannelAuthorisers } from './channels.ts';
import { servePusherConnection } from './connection.ts';
import { createHostedPublisher } from './hosted.ts';
import { CLOSE, errorFrame } from './messages.ts';
import type { LivePublisher } from './publisher.ts';
import { AuthBody, AuthReply, KeyParams, ProtocolQuery } from './schemas.ts';
import { SharedLiveHub } from './shared-hub.ts';
import { channelAuth, isSocketId } from './signature.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Where live events go: our own socket server (and the other processes' on the same database), or the hosted
     * service when PUSHER_HOST is set.
     */
    livePublisher: LivePublisher;
    /** Who may listen to which private channel; an area adds the rule for its own channels. */
    liveChannels: ChannelAuthorisers;
  }
}

const ACTIVITY_TIMEOUT_S = 120;

function closeWith(socket: WebSocket, code: number, message: string): void {
  // The error frame goes out before the close, so the client gets the code and message as an event
  // first and then in the close frame.
  socket.send(errorFrame(code, message));
  socket.close(code, message);
}

async function liveChannel(fastify: FastifyInstance): Promise<void> {
  const { pusherAppId: appId, pusherAppKey: key, pusherAppSecret: secret, pusherHost: host } = fastify.config;
  const channels = new ChannelAuthorisers();
  fastify.decorate('liveChannels', channels);
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  // Exactly one branch runs, so livePublisher is decorated once and callers need not know which
  // kind they hold.
  if (host) {
    fastify.decorate('livePublisher', createHostedPublisher({ host, appId, key, secret }));
  } else {
    const hub = new SharedLiveHub(ACTIVITY_TIMEOUT_S, fastify.broadcast, fastify.db);
    fastify.decorate('livePublisher', hub);
    // Ends the hub's ping timer and its writer threads along with the server.
    fastify.addHook('onClose', async () => hub.stop());
    const schema = { params: KeyParams, querystring: ProtocolQuery };
    // The checks run in order and the first failure closes the socket: a wrong key gives 4001 even
    // if the protocol is missing too. The version is compared as text, so '7.0' is refused.
    app.get('/app/:key', { websocket: true, schema }, (socket, request) => {
      const { protocol } = request.query;
      if (request.params.key !== key)
        return closeWith(socket, CLOSE.applicationDoesNotExist, 'Application does not exist');
      if (protocol === undefined) return closeWith(socket, CLOSE.noProtocol, 'No protocol version supplied');
      if (protocol !== '7') return closeWith(socket, CLOSE.unsupportedProtocol, 'Unsupported protocol version');
      servePusherConnection(socket, hub, { key, secret });
    });
  }

  // Authentication runs in onRequest, before the body is parsed, so request.user is there for the
  // channel rule below.
  app.post(
    '/broadcasting/auth',
    {
      onRequest: fastify.authenticate,
      schema: { body: AuthBody, response: { 200: AuthReply, 403: MessageReply } },
    },
    async (request) => {
      const { socket_id: socketId, channel_name: channel } = request.body;
      // The schema only limits the id's length, so 'a:b' would pass it. It is refused here because
      // the id and the channel are joined by a colon before signing.
      if (!isSocketId(socketId)) throw validationError('socket_id', 'Format socket id tidak valid.');
      // The rule is awaited before anything is signed, so a refused user gets a 403 and no
      // signature.
      if (!(await channels.allows(request.user, channel))) throw forbidden();
      return { auth: channelAuth(key, secret, socketId, channel) };
    },
  );
}

// Its decorations serve the areas that publish or own channels, so they live on the root instance.
export default fp(liveChannel, {
  name: 'telari-live',
  dependencies: ['@fastify/websocket'],
  decorators: { fastify: ['config', 'db', 'broadcast', 'authenticate'] },
});
