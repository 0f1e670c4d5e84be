/*
 * Builds the notifier that other plugins reach as `fastify.notifier`, opens each user's private
 * live channel to them, and serves the notification list, the unread count and the mark-as-read
 * action. The routes work on the rows the notifier stores, always for the user on the request. The
 * two reads take their options from `cachedRead`, while marking as read is a plain guarded write.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { transaction } from '../../db/transaction.ts';
import { pageFor } from '../../http/paginate.ts';
import { cachedRead } from '../../http/read-cache.ts';
import { PageQuery } from '../../http/schemas.ts';
import { NOTIFICATION_CHANNEL_PREFIX } from './channel.ts';
import { createNotifier, type Notifier } from './notifier.ts';
import { toItem } from './records.ts';
import { countUnread, listPage, markAllRead } from './repository.ts';
import { NotificationPage, UnreadCount } from './schemas.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Stores notifications in the caller's transaction and sends their live events once it has committed. */
    notifier: Notifier;
  }
}

async function notifications(fastify: FastifyInstance): Promise<void> {
  const { db } = fastify;
  // `livePublisher` and `webPush` are read once, here, so their plugins must be registered
  // earlier; the dependencies declared at the bottom make a wrong order fail at startup.
  fastify.decorate('notifier', createNotifier(fastify.livePublisher, fastify.webPush, fastify.log));
  // Each user may listen to their own notifications only.
  fastify.liveChannels.add(NOTIFICATION_CHANNEL_PREFIX, (user, rest) => rest === String(user.id));
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = { onRequest: fastify.authenticate };

  app.get(
    '/api/v1/notification',
    { ...cachedRead(fastify), schema: { querystring: PageQuery, response: { 200: NotificationPage } } },
    async (request) =>
      pageFor(request, {
        // Pages count from 1: with 20 per page, page 3 skips 40 rows. A later page beyond the end
        // has no rows but still carries the total.
        read: (page, perPage) => listPage(db, request.user.id, page, perPage),
        map: (rows) => rows.map(toItem),
      }),
  );

  app.get(
    '/api/v1/notification_total',
    { ...cachedRead(fastify), schema: { response: { 200: UnreadCount } } },
    async (request) => ({
      unread_notifications_count: await countUnread(db, request.user.id),
    }),
  );

  app.post(
    '/api/v1/notification_markasread',
    { ...guarded, schema: { response: { 200: UnreadCount } } },
    async (request) =>
      transaction(db, async (trx) => {
        // The update must precede the count: on the same transaction the count sees the rows just
        // marked, whereas the reverse order would answer the old number.
        await markAllRead(trx, request.user.id);
        return { unread_notifications_count: await countUnread(trx, request.user.id) };
      }),
  );
}

// Shared with the areas that tell users things, so its decoration lives on the root instance.
export default fp(notifications, {
  name: 'telari-notifications',
  dependencies: ['telari-live', 'telari-webpush'],
  decorators: { fastify: ['db', 'authenticate', 'readCache', 'livePublisher', 'liveChannels', 'webPush'] },
});
