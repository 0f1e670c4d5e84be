/*
 * Registers the operator's account routes and turns their outcomes into HTTP answers. Each route
 * passes the same sign-in and role check, then hands the work to the account functions. Database
 * changes run in a transaction, while mail goes out through one helper that reports a failed
 * delivery as 502.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ROLE } from '../../auth/roles.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import { transaction } from '../../db/transaction.ts';
import { requireRole } from '../../http/bearer-guard.ts';
import { HttpError, validationError } from '../../http/errors.ts';
import { IdParams, MessageReply, ValidationReply } from '../../http/schemas.ts';
import type { Mail, Mailer } from '../../mail/mailer.ts';
import { createStaff, findAccounts, resetMailFor, setDisabled } from './account-management.ts';
import { FindQuery, ManagedAccount, ManagedAccountList, NewStaffBody } from './operator-schemas.ts';

/** The operator's accounts desk: find anyone, create staff, switch an account off and on, send reset mail. */
export function operatorAccountRoutes(fastify: FastifyInstance, mailer: Mailer): void {
  const { config, db } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // The order matters: the role check needs the caller that authentication has established.
  const operator = { onRequest: [fastify.authenticate, requireRole(ROLE.operator)] };
  // Spread into each route's replies; 502 is added only where mail is sent.
  const refusals = { 403: MessageReply, 404: MessageReply, 422: ValidationReply };

  // The cause goes to the log, and the operator gets only a general message.
  async function send(mail: Mail): Promise<void> {
    try {
      await mailer.send(mail);
    } catch (error) {
      fastify.log.error({ err: error }, 'account mail failed');
      throw new HttpError(502, 'Email tidak dapat dikirim. Coba kirim ulang nanti.');
    }
  }

  app.get(
    '/api/v1/operator/accounts',
    { ...operator, schema: { querystring: FindQuery, response: { 200: ManagedAccountList, ...refusals } } },
    async (request) => findAccounts(db, request.query.q),
  );

  app.post(
    '/api/v1/operator/accounts',
    { ...operator, schema: { body: NewStaffBody, response: { 201: ManagedAccount, 502: MessageReply, ...refusals } } },
    async (request, reply) => {
      try {
        // The transaction has committed before the mail is sent, so a slow mail server does not
        // keep it open. A failed delivery answers 502 but leaves the account in place; the
        // reset-mail route can then send a new mail, whereas repeating this request would be
        // refused for the address in use.
        const { account, mail } = await transaction(db, (trx) => createStaff(trx, config, request.body));
        await send(mail);
        return reply.code(201).send(account);
      } catch (error) {
        // The same address sent twice at once: the unique index decides.
        if (isUniqueViolation(error)) throw validationError('email', 'Email ini sudah dipakai akun lain.');
        // Passes on the 502 from `send` and the validation errors unchanged.
        throw error;
      }
    },
  );

  // One handler serves both directions: for account 7, `/7/disable` passes true and `/7/enable`
  // passes false. The caller's id goes along for the check against disabling oneself.
  for (const [action, disabled] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    app.post(
      `/api/v1/operator/accounts/:id/${action}`,
      { ...operator, schema: { params: IdParams, response: { 200: ManagedAccount, ...refusals } } },
      async (request) =>
        transaction(db, (trx) =>
          setDisabled(trx, fastify.accessTokens, { id: request.params.id, disabled, callerId: request.user.id }),
        ),
    );
  }

  app.post(
    '/api/v1/operator/accounts/:id/reset-mail',
    { ...operator, schema: { params: IdParams, response: { 200: MessageReply, 502: MessageReply, ...refusals } } },
    async (request) => {
      // An unknown id throws here, before any mail is sent.
      const mail = await resetMailFor(db, config, request.params.id);
      await send(mail);
      return { message: `Email atur ulang kata sandi dikirim ke ${mail.to}.` };
    },
  );
}
