import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { RoleId } from '../auth/roles.ts';
import { TOKEN_LENGTH, type TokenUser } from '../auth/tokens.ts';
import { forbidden, unauthenticated } from './errors.ts';

export type AuthUser = TokenUser;

/**
 * Fits `onRequest` (preferred: nothing is parsed for a stranger) as well as `preHandler`. In callback style:
 * a guard runs on nearly every request, and its warm path answers without a promise.
 */
export type GuardHook = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

declare module 'fastify' {
  interface FastifyInstance {
    /** Hook for guarded routes (`onRequest` or `preHandler`): sets `request.user` or answers 401. */
    authenticate: GuardHook;
  }
  interface FastifyRequest {
    /** The caller; set on guarded routes only. */
    user: AuthUser;
  }
}

const SCHEME = 'Bearer ';

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  // The form every app request has, read without the expression below.
  if (header.length === SCHEME.length + TOKEN_LENGTH && header.startsWith(SCHEME)) return header.slice(SCHEME.length);
  const match = /^Bearer +(\S+) *$/i.exec(header);
  return match ? match[1] : null;
}

export function installBearerGuard(app: FastifyInstance): void {
  app.decorateRequest('user', null as unknown as AuthUser);
  const signedIn = (request: FastifyRequest, user: AuthUser | null, done: HookHandlerDoneFunction) => {
    if (!user) return done(unauthenticated());
    request.user = user;
    done();
  };
  app.decorate('authenticate', function authenticate(request: FastifyRequest, _reply, done) {
    const token = bearerToken(request);
    if (!token) return done(unauthenticated());
    const held = app.accessTokens.heldUserOf(token);
    if (held) return signedIn(request, held, done);
    app.accessTokens.userOf(token).then((user) => signedIn(request, user, done), done);
  } satisfies GuardHook);
}

/** Run after `authenticate`: lets only the given roles through. */
export function requireRole(...roles: RoleId[]): GuardHook {
  return function roleGuard(request, _reply, done) {
    done(roles.includes(request.user.role_id as RoleId) ? undefined : forbidden());
  };
}
