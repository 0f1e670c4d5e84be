import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { PayloadOf } from '@telari/contract';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ROLE } from '../../auth/roles.ts';
import { transaction } from '../../db/transaction.ts';
import { checkBoundedRecord } from '../../http/bounded-record.ts';
import { requireRole } from '../../http/bearer-guard.ts';
import { notFound, validationError } from '../../http/errors.ts';
import { MessageReply } from '../../http/schemas.ts';
import { findUserByEmail } from '../accounts/index.ts';
import { findKind } from '../notifications/index.ts';
import { audienceOf } from './audience.ts';
import { OperatorAnnounceBody, OperatorAnnounceReply, OperatorNotifyBody, OperatorNotifyReply } from './schemas.ts';

// A payload is stored and read back on every list load: a few KiB, a few levels deep.
const PAYLOAD_BOUNDS = { maxChars: 8192, maxDepth: 6 };

/** The kind named and its payload, checked; the operator writes the payload by hand, stored as given. */
function checkedNotice(kindName: string, data: Record<string, unknown>) {
  checkBoundedRecord(data, 'data', 'Data', PAYLOAD_BOUNDS);
  const kind = findKind(kindName);
  if (!kind) throw validationError('kind', 'Jenis pemberitahuan tidak dikenal.');
  return { kind, payload: data as PayloadOf<typeof kind.short> };
}

/** The operator's side of the server, driven by `npm run admin`. */
async function operatorRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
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
      const { kind, payload } = checkedNotice(kindName, data);
      const user = await findUserByEmail(fastify.db, email);
      if (!user) throw notFound('Pengguna dengan email itu tidak ditemukan.');
      const { item, live } = await fastify.notifier.notify(fastify.db, user.id, kind.short, payload);
      return reply.code(201).send({ ...item, live: await live });
    },
  );

  // A school announcement: every student of a level or grade, in one insert; the live events follow the commit.
  app.post(
    '/api/v1/operator/announcements',
    {
      onRequest: operatorOnly,
      schema: {
        body: OperatorAnnounceBody,
        response: { 201: OperatorAnnounceReply, 403: MessageReply, 404: MessageReply },
      },
    },
    async (request, reply) => {
      const { level, grade, kind: kindName, data = {} } = request.body;
      const { kind, payload } = checkedNotice(kindName, data);
      const notified = await transaction(fastify.db, async (trx) => {
        const students = await audienceOf(trx, { level, grade });
        await fastify.notifier.notifyMany(trx, students, kind.short, payload, { announcement: true });
        return students.length;
      });
      return reply.code(201).send({ type: kind.type, notified });
    },
  );
}

// It tells users things through the notifications area's notifier.
export default fp(operatorRoutes, {
  name: 'telari-operator',
  encapsulate: true,
  dependencies: ['telari-accounts', 'telari-notifications'],
  decorators: { fastify: ['db', 'authenticate', 'notifier'] },
});
