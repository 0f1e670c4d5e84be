import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { paginate } from '../../http/paginate.ts';
import { createNotifier, type Notifier } from './notifier.ts';
import { toItem } from './records.ts';
import { countUnread, listQuery, markAllRead } from './repository.ts';
import { NotificationPage, PageQuery, UnreadCount } from './schemas.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Stores a notification for a user and sends its live event. */
    notifier: Notifier;
  }
}

async function notifications(fastify: FastifyInstance): Promise<void> {
  const { db } = fastify;
  fastify.decorate('notifier', createNotifier(db, fastify.livePublisher, fastify.log));
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = { onRequest: fastify.authenticate };

  app.get(
    '/api/v1/notification',
    { ...guarded, schema: { querystring: PageQuery, response: { 200: NotificationPage } } },
    async (request) => paginate(listQuery(db, request.user.id), request, { map: (rows) => rows.map(toItem) }),
  );

  app.get(
    '/api/v1/notification_total',
    { ...guarded, schema: { response: { 200: UnreadCount } } },
    async (request) => ({
      unread_notifications_count: await countUnread(db, request.user.id),
    }),
  );

  app.post(
    '/api/v1/notification_markasread',
    { ...guarded, schema: { response: { 200: UnreadCount } } },
    async (request) => {
      await markAllRead(db, request.user.id);
      return { unread_notifications_count: await countUnread(db, request.user.id) };
    },
  );
}

// Shared with the areas that tell users things, so its decoration lives on the root instance.
export default fp(notifications, { name: 'telari-notifications', dependencies: ['telari-live'] });
