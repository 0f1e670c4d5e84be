/*
 * Registers the route that sends one notice to the user with a given email, then adds the
 * announcement routes to the same instance. A request passes the operator check, the kind and
 * payload check and the user lookup before the notifier is called, so a refused request notifies
 * nobody.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ROLE } from '../../auth/roles.ts';
import { requireRole } from '../../http/bearer-guard.ts';
import { notFound } from '../../http/errors.ts';
import { MessageReply } from '../../http/schemas.ts';
import { findUserByEmail } from '../accounts/index.ts';
import { checkedNotice } from './notice.ts';
import { teacherAnnouncementRoutes } from './teacher-routes.ts';
import { OperatorNotifyBody, OperatorNotifyReply } from './schemas.ts';

/** The operator's own notice to one user, sent by `npm run admin -- notify --to`; the announcements are the console's. */
async function operatorRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Run at onRequest, before Fastify parses and validates the body, so a caller without the role
  // gets no validation errors.
  const operatorOnly = [fastify.authenticate, requireRole(ROLE.operator)];

  app.post(
    '/api/v1/operator/notifications',
    {
      onRequest: operatorOnly,
      schema: {
        body: OperatorNotifyBody,
        response: { 201: OperatorNotifyReply, 403: MessageReply, 404: MessageReply },
      },
    },
    async (request, reply) => {
      const { email, kind: kindName, data = {} } = request.body;
      // Checked before the lookup: an unknown kind is reported even when the email is unknown too.
      const { kind, payload } = checkedNotice(kindName, data);
      const user = await findUserByEmail(fastify.db, email);
      if (!user) throw notFound('Pengguna dengan email itu tidak ditemukan.');
      const { item, live } = await fastify.notifier.notify(fastify.db, user.id, kind.short, payload);
      // The live outcome is a promise of its own, awaited here because the reply carries it as a
      // plain value.
      return reply.code(201).send({ ...item, live: await live });
    },
  );

  await teacherAnnouncementRoutes(fastify);
}

// It tells users things through the notifications area's notifier.
export default fp(operatorRoutes, {
  name: 'telari-operator',
  encapsulate: true,
  dependencies: ['telari-accounts', 'telari-notifications'],
  decorators: { fastify: ['db', 'authenticate', 'notifier'] },
});
