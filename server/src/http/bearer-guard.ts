import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RoleId } from '../auth/roles.ts';
import type { TokenUser } from '../auth/tokens.ts';
import { forbidden, unauthenticated } from './errors.ts';

export type AuthUser = TokenUser;

/** Fits `onRequest` (preferred: nothing is parsed for a stranger) as well as `preHandler`. */
export type GuardHook = (request: FastifyRequest) => Promise<void>;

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

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  return match ? match[1] : null;
}

export function installBearerGuard(app: FastifyInstance): void {
  app.decorateRequest('user', null as unknown as AuthUser);
  app.decorate('authenticate', async function authenticate(request: FastifyRequest) {
    const token = bearerToken(request);
    const user = token ? await app.accessTokens.userOf(token) : null;
    if (!user) throw unauthenticated();
    request.user = user;
  });
}

/** Run after `authenticate`: lets only the given roles through. */
export function requireRole(...roles: RoleId[]): GuardHook {
  return async function roleGuard(request: FastifyRequest) {
    if (!roles.includes(request.user.role_id as RoleId)) throw forbidden();
  };
}
