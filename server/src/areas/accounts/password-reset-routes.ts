import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { transaction } from '../../db/transaction.ts';
import type { Mailer } from '../../mail/mailer.ts';
import { createLoginLimiter, type LoginLimiter, type Trier } from './login-limiter.ts';
import { hashPassword } from './passwords.ts';
import {
  deadLinkPage,
  linkSentPage,
  newPasswordPage,
  PAGE_HEADERS,
  passwordSetPage,
  requestLinkPage,
  tooManyRequestsPage,
} from './password-reset-page.ts';
import { newPasswordErrors, openPasswordReset, resetLinkIsLive, resetPassword } from './password-reset.ts';
import { NewPasswordForm, ResetLinkQuery, ResetRequestForm } from './schemas.ts';

function page(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

/** Answers the wait as a page when the caller has used up its attempts; true when it may go on. */
async function withinLimit(limiter: LoginLimiter, trier: Trier, reply: FastifyReply) {
  const attempt = await limiter.begin(trier);
  if (!('retryAfter' in attempt)) {
    // Every request counts here, not only the failed ones: a link costs a mail.
    await attempt.finish(false);
    return true;
  }
  reply.header('retry-after', attempt.retryAfter);
  page(reply, tooManyRequestsPage(Math.max(1, Math.ceil(attempt.retryAfter / 60))), 429);
  return false;
}

/**
 * The password-reset web page: a link by e-mail, then a form that sets a new password. Every answer to a
 * request is the same whether the address has an account or not.
 */
export function passwordResetRoutes(fastify: FastifyInstance, mailer: Mailer): void {
  const { config, db } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const requests = createLoginLimiter(fastify, config.loginLimits, { name: 'reset-request' });
  // A reset form counts per link: its token stands where an address would.
  const submissions = createLoginLimiter(fastify, config.loginLimits, { name: 'reset-form' });

  app.get('/password/reset', { schema: { querystring: ResetLinkQuery } }, async (request, reply) => {
    const { token } = request.query;
    if (token === undefined) return page(reply, requestLinkPage());
    if (!(await resetLinkIsLive(db, token))) return page(reply, deadLinkPage(), 410);
    return page(reply, newPasswordPage(token));
  });

  app.post('/password/email', { schema: { body: ResetRequestForm } }, async (request, reply) => {
    if (!(await withinLimit(requests, { address: request.ip, email: request.body.email }, reply))) return reply;
    const email = request.body.email?.trim() ?? '';
    if (email === '') return page(reply, requestLinkPage('Email wajib diisi.'), 422);
    const mail = await openPasswordReset(db, config, email);
    // Sent after the answer, so how long a mail server takes tells nothing about the address.
    if (mail) {
      mailer.send(mail).catch((error: unknown) => request.log.error({ err: error }, 'password-reset mail failed'));
    }
    return page(reply, linkSentPage());
  });

  app.post('/password/reset', { schema: { body: NewPasswordForm } }, async (request, reply) => {
    if (!(await withinLimit(submissions, { address: request.ip, email: request.body.token }, reply))) return reply;
    const { token } = request.body;
    if (!(await resetLinkIsLive(db, token))) return page(reply, deadLinkPage(), 410);
    const errors = newPasswordErrors(request.body);
    if (errors) return page(reply, newPasswordPage(token, errors), 422);
    const passwordHash = await hashPassword(request.body.password ?? '');
    const done = await transaction(db, (trx) => resetPassword(trx, fastify.accessTokens, token, passwordHash));
    return done ? page(reply, passwordSetPage()) : page(reply, deadLinkPage(), 410);
  });
}
