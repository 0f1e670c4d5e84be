import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { PayloadOf } from '@telari/contract';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ROLE } from '../../auth/roles.ts';
import { requireRole } from '../../http/bearer-guard.ts';
import { notFound, validationError } from '../../http/errors.ts';
import { MessageReply } from '../../http/schemas.ts';
import { findUserByEmail } from '../accounts/repository.ts';
import { findKind } from '../notifications/kinds.ts';
import { OperatorNotifyBody, OperatorNotifyReply } from './schemas.ts';

/** The operator's side of the server, driven by `npm run admin`. */
async function operatorRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/api/v1/operator/notifications',
    {
      onRequest: [fastify.authenticate, requireRole(ROLE.operator)],
      schema: {
        body: OperatorNotifyBody,
        response: { 201: OperatorNotifyReply, 403: MessageReply, 404: MessageReply },
      },
    },
    async (request, reply) => {
      const { email, kind: kindName, data } = request.body;
      const kind = findKind(kindName);
      if (!kind) throw validationError('kind', 'Jenis pemberitahuan tidak dikenal.');
      const user = await findUserByEmail(fastify.db, email);
      if (!user) throw notFound('Pengguna dengan email itu tidak ditemukan.');
      // The operator writes the payload by hand; it is stored as given, whatever the kind's fields.
      const payload = (data ?? {}) as PayloadOf<typeof kind.short>;
      const { item, live } = await fastify.notifier.notify(fastify.db, user.id, kind.short, payload);
      return reply.code(201).send({ ...item, live: await live });
    },
  );
}

// It tells users things through the notifications area's notifier.
export default fp(operatorRoutes, {
  name: 'telari-operator',
  encapsulate: true,
  dependencies: ['telari-notifications'],
  decorators: { fastify: ['db', 'authenticate', 'notifier'] },
});
