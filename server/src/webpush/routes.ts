/*
 * Gives browsers the public key, stores and removes their push subscriptions, and offers other
 * areas a way to push. At startup the key pair is loaded first, then the sender is built on it and
 * decorated onto the app, and the routes come last. Subscriptions saved here are what the sender
 * later looks up by user id.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { validationError } from '../http/errors.ts';
import { ValidationReply } from '../http/schemas.ts';
import { acceptsEndpoint } from './endpoint.ts';
import { vapidKeys } from './keys.ts';
import { deleteOwnSubscription, saveSubscription } from './repository.ts';
import { PublicKeyReply, SubscriptionBody, SubscriptionReply, UnsubscribeBody } from './schemas.ts';
import { createWebPushSender, type WebPushSender } from './sender.ts';

declare module 'fastify' {
  // Narrowed to `send`, so the type does not offer other areas `close`, which belongs to the
  // onClose hook below.
  interface FastifyInstance {
    /** Pushes to the browsers of users whose app is closed; call it only once the write behind it has committed. */
    webPush: Pick<WebPushSender, 'send'>;
  }
}

/** Web Push: browsers hand us their subscription, and we push to it through their push service. */
async function webPushRoutes(fastify: FastifyInstance): Promise<void> {
  const { db, config } = fastify;
  // The sender signs with the same pair whose public half the key route hands out; a browser
  // subscribed under another key could not be pushed to.
  const keys = await vapidKeys(db, config);
  const sender = createWebPushSender(db, keys, config.vapidSubject, fastify.log);
  fastify.decorate('webPush', sender);
  fastify.addHook('onClose', () => sender.close());
  const production = config.nodeEnv === 'production';
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/api/v1/webpush/key', { schema: { response: { 200: PublicKeyReply } } }, async () => ({
    public_key: keys.publicKey,
  }));

  app.post(
    '/api/v1/webpush/subscriptions',
    {
      onRequest: fastify.authenticate,
      schema: {
        body: SubscriptionBody,
        response: { 200: SubscriptionReply, 201: SubscriptionReply, 422: ValidationReply },
      },
    },
    async (request, reply) => {
      const subscription = request.body;
      // The schema bounds only the endpoint's length, so the address is checked here, before it is
      // stored and later requested by the sender.
      if (!acceptsEndpoint(subscription.endpoint, production))
        throw validationError('endpoint', 'Alamat layanan notifikasi tidak diterima.');
      // False for an endpoint already stored, even under another user, so taking over a device
      // answers 200 rather than 201.
      const created = await saveSubscription(db, request.user.id, subscription);
      return reply.code(created ? 201 : 200).send({ endpoint: subscription.endpoint });
    },
  );

  app.delete(
    '/api/v1/webpush/subscriptions',
    { onRequest: fastify.authenticate, schema: { body: UnsubscribeBody } },
    async (request, reply) => {
      // Nothing tells whether a row matched: an unknown endpoint or another user's also gets 204.
      await deleteOwnSubscription(db, request.user.id, request.body.endpoint);
      return reply.code(204).send();
    },
  );
}

// The areas that tell users things push through its decoration.
export default fp(webPushRoutes, {
  name: 'telari-webpush',
  decorators: { fastify: ['db', 'config', 'authenticate'] },
});
