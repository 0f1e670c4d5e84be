/*
 * Serves the operator the payments received on one day, as JSON or as a CSV download. Both routes
 * check the day with checkedDay and read through receivedOn, so the two forms show the same data.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ROLE } from '../../auth/roles.ts';
import { requireRole } from '../../http/bearer-guard.ts';
import { CSV_TYPE } from '../../http/csv.ts';
import { validationError } from '../../http/errors.ts';
import { MessageReply, ValidationReply } from '../../http/schemas.ts';
import { ReceivedDay, ReceivedQuery } from './operator-schemas.ts';
import { receivedCsv, receivedOn } from './received-payments.ts';

/** A real calendar day, or the refusal of one that is not (2025-02-30). */
function checkedDay(day: string | undefined): string | undefined {
  // Without a day this is NaN, and the undefined is passed on for receivedOn to handle.
  const at = day === undefined ? NaN : Date.parse(`${day}T00:00:00Z`);
  // A parser may roll 2025-02-30 over to 2025-03-02, so the date is written back and compared with
  // the input. The NaN test comes first because toISOString throws on an invalid date.
  if (day !== undefined && (Number.isNaN(at) || new Date(at).toISOString().slice(0, 10) !== day)) {
    throw validationError('day', 'Tanggal tidak dikenal.');
  }
  return day;
}

/** The console's transfer desk: what the operator received on a day, with the sums per bank. */
export async function operatorPaymentRoutes(fastify: FastifyInstance): Promise<void> {
  const { config, db } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const operator = { onRequest: [fastify.authenticate, requireRole(ROLE.operator)] };

  app.get(
    '/api/v1/operator/payments/received',
    {
      ...operator,
      schema: { querystring: ReceivedQuery, response: { 200: ReceivedDay, 403: MessageReply, 422: ValidationReply } },
    },
    async (request) => receivedOn(db, config.timeZone, checkedDay(request.query.day)),
  );

  app.get(
    '/api/v1/operator/payments/received.csv',
    // A text reply: no JSON schema for it.
    { ...operator, schema: { querystring: ReceivedQuery } },
    async (request, reply) => {
      // The file is named after the day in the result, since the query may carry none.
      const received = await receivedOn(db, config.timeZone, checkedDay(request.query.day));
      return reply
        .header('content-type', CSV_TYPE)
        .header('content-disposition', `attachment; filename="transfer-${received.day}.csv"`)
        .send(receivedCsv(received));
    },
  );
}
