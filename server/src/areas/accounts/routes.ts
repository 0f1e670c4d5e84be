/*
 * Fastify plugin that registers the account endpoints: sign-in, registration, logout, the user's
 * own record and balance, profile and password changes, and levels. Slow or irreversible work
 * stays outside the transactions: passwords are hashed before one opens, and a replaced avatar is
 * deleted after it ends. The user record is assembled from UserParts, which other areas fill
 * through the decorator before the server is ready. One mailer is shared by the reset and operator
 * routes and closed with the server.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { transaction } from '../../db/transaction.ts';
import { forbidden, HttpError, notFound, unauthenticated } from '../../http/errors.ts';
import { cachedRead } from '../../http/read-cache.ts';
import { IdParams, MessageReply } from '../../http/schemas.ts';
import { createMailer } from '../../mail/mailer.ts';
import { removeFile } from '../../storage/file-store.ts';
import { updateAccount } from './account-update.ts';
import { createLoginLimiter } from './login-limiter.ts';
import { applyPasswordChange, checkPasswordChange } from './password-change.ts';
import { operatorAccountRoutes } from './operator-account-routes.ts';
import { passwordResetRoutes } from './password-reset-routes.ts';
import { teacherLevelRoutes } from './teacher-routes.ts';
import { buildUserRecord } from './records.ts';
import { checkRegistration, registerStudent } from './registration.ts';
import { balanceOf, findLevel, gradesOfLevel, listLevels } from './repository.ts';
import {
  Balance,
  ChangePasswordBody,
  LevelRecord,
  LevelWithGrades,
  PasswordChangedReply,
  PasswordChangeRefusal,
  RegisterBody,
  TokenBody,
  TokenRecord,
  UpdateUserBody,
  UserRecord,
} from './schemas.ts';
import { passwordGrant } from './sign-in.ts';
import { UserParts } from './user-parts.ts';

/**
 * Only tells TypeScript about the property; the decorate call below puts the object there.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Where the forum and the packs provide their parts of the user record. */
    userParts: UserParts;
  }
}

/** Accounts, sign-in, profiles, levels and grades: the people every other area builds on. */
async function accountsRoutes(fastify: FastifyInstance): Promise<void> {
  const { config, db } = fastify;
  const userParts = new UserParts();
  fastify.decorate('userParts', userParts);
  // Other areas can register after this plugin, so completeness can be judged only once all are
  // loaded. Throwing here makes the start fail, instead of the first request for a user record.
  fastify.addHook('onReady', async () => {
    const missing = userParts.missing();
    if (missing.length > 0) throw new Error(`no area provides the user record's ${missing.join(', ')}`);
  });
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const limiter = createLoginLimiter(fastify, config.loginLimits);
  const guarded = { onRequest: fastify.authenticate };

  async function ownRecord(userId: number) {
    const record = await buildUserRecord(db, userParts, userId);
    // A token can be accepted while its user row is gone; that answers as not signed in, not as an
    // empty record.
    if (!record) throw unauthenticated();
    return record;
  }

  app.post('/oauth/token', { schema: { body: TokenBody, response: { 200: TokenRecord } } }, async (request, reply) => {
    // Asked before the password is checked, so a caller over the limit costs no scrypt run.
    const attempt = await limiter.begin({ address: request.ip, email: request.body.username });
    if ('retryAfter' in attempt) {
      reply.header('retry-after', attempt.retryAfter);
      // The header carries seconds, the message whole minutes rounded up: 61 seconds gives 2, and
      // the floor of 1 avoids saying 0 minutes.
      const minutes = Math.max(1, Math.ceil(attempt.retryAfter / 60));
      throw new HttpError(429, `Terlalu banyak percobaan masuk. Silakan coba lagi dalam ${minutes} menit.`);
    }
    // Starts as false, so whatever passwordGrant throws is reported to the limiter as a failed
    // attempt.
    let succeeded = false;
    try {
      const token = await passwordGrant(db, config, request.body);
      succeeded = true;
      return token;
    } finally {
      // In finally, so an attempt that was begun is also finished when sign-in throws.
      await attempt.finish(succeeded);
    }
  });

  app.post(
    '/api/register',
    { schema: { body: RegisterBody, response: { 201: TokenRecord } } },
    async (request, reply) => {
      const student = await checkRegistration(db, request.body);
      // User, profile and first token stand or fall together. If issuing the token failed after a
      // separate commit, the address would be taken by an account whose owner was told nothing.
      const token = await transaction(db, (trx) => registerStudent(trx, student, config.tokenTtlDays));
      return reply.code(201).send(token);
    },
  );

  app.post('/api/logout', guarded, async (request, reply) => {
    // Hands over just this request's token id, not the user id.
    await fastify.accessTokens.revoke(db, request.user.tokenId);
    return reply.code(204).send();
  });

  // Both paths give the same record. guarded is not spread here, so request.user has to come from
  // what cachedRead sets up.
  for (const path of ['/api/user', '/api/v1/auth/assigment/student']) {
    app.get(path, { ...cachedRead(fastify), schema: { response: { 200: UserRecord } } }, async (request) =>
      ownRecord(request.user.id),
    );
  }

  app.get('/api/v1/balance', { ...guarded, schema: { response: { 200: Balance } } }, async (request) =>
    balanceOf(db, request.user.id),
  );

  app.put(
    '/api/v1/user/:id',
    {
      ...guarded,
      config: { multipartOptions: { limits: { fileSize: config.avatarMaxBytes, files: 1 } } },
      schema: { params: IdParams, body: UpdateUserBody, response: { 200: UserRecord, 403: MessageReply } },
    },
    async (request) => {
      // The id in the path grants nothing: it must equal the signed-in user's, and the update
      // below uses request.user.id.
      if (request.params.id !== request.user.id) throw forbidden('Anda hanya dapat mengubah akun Anda sendiri.');
      const { replacedAvatar } = await transaction(db, (trx) =>
        updateAccount(trx, config, request.user.id, request.body),
      );
      // Has to wait until the transaction is through; after a rollback the row would still point
      // to the old file.
      if (replacedAvatar) await removeFile(config, replacedAvatar);
      return ownRecord(request.user.id);
    },
  );

  app.post(
    '/api/v1/users/changePassword',
    {
      ...guarded,
      schema: { body: ChangePasswordBody, response: { 200: PasswordChangedReply, 422: PasswordChangeRefusal } },
    },
    async (request) => {
      const passwordHash = await checkPasswordChange(db, request.user.id, request.body);
      // request.user brings its tokenId along, which is how applyPasswordChange spares the current
      // sign-in. The new hash and the revocations share one transaction.
      await transaction(db, (trx) => applyPasswordChange(trx, fastify.accessTokens, request.user, passwordHash));
      return { message: 'Password berhasil diganti.' };
    },
  );

  app.get(
    '/api/v1/educationallevel',
    { ...guarded, schema: { response: { 200: Type.Array(LevelRecord) } } },
    async () => listLevels(db),
  );

  app.get(
    '/api/v1/educationallevel/:id',
    { ...guarded, schema: { params: IdParams, response: { 200: LevelWithGrades } } },
    async (request) => {
      const level = await findLevel(db, request.params.id);
      // Without this check an unknown id would look like a level that has no grades.
      if (!level) throw notFound('Jenjang pendidikan tidak ditemukan.');
      return { ...level, grades: await gradesOfLevel(db, level.id) };
    },
  );

  const mailer = createMailer(config);
  fastify.addHook('onClose', async () => mailer.close());
  passwordResetRoutes(fastify, mailer);
  operatorAccountRoutes(fastify, mailer);
  teacherLevelRoutes(fastify);
}

// Not encapsulated: the areas that build on accounts provide their parts of the user record on the root instance.
export default fp(accountsRoutes, {
  name: 'telari-accounts',
  decorators: { fastify: ['db', 'config', 'authenticate', 'accessTokens', 'readCache'] },
});
