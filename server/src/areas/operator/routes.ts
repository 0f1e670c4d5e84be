import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { findUserByEmail } from '../accounts/repository.ts';
import { ROLE } from '../accounts/roles.ts';
import { requireRole } from '../../http/auth.ts';
import { checkBoundedRecord } from '../../http/bounded-record.ts';
import { notFound, validationError } from '../../http/errors.ts';
import { findKind } from '../notifications/kinds.ts';
import { MessageReply, OperatorNotifyBody, OperatorNotifyReply } from './schemas.ts';

// A payload is stored and read back on every list load: a few KiB, a few levels deep.
const PAYLOAD_BOUNDS = { maxChars: 8192, maxDepth: 6 };

/** The operator's side of the server, driven by `npm run admin`. */
export default async function operatorRoutes(fastify: FastifyInstance): Promise<void> {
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
      const { email, kind: kindName, data = {} } = request.body;
      checkBoundedRecord(data, 'data', 'Data', PAYLOAD_BOUNDS);
      const kind = findKind(kindName);
      if (!kind) throw validationError('kind', 'Jenis pemberitahuan tidak dikenal.');
      const user = await findUserByEmail(fastify.db, email);
      if (!user) throw notFound('Pengguna dengan email itu tidak ditemukan.');
      const { item, live } = await fastify.notifier.notify(user.id, kind.type, data);
      return reply.code(201).send({ ...item, live });
    },
  );
}
