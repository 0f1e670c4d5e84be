import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findTokenUser, type TokenUser } from '../areas/accounts/token-store.ts';
import { looksLikeToken } from '../areas/accounts/tokens.ts';
import type { RoleId } from '../areas/accounts/roles.ts';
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
  return match && looksLikeToken(match[1]) ? match[1] : null;
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null as unknown as AuthUser);
  app.decorate('authenticate', async function authenticate(request: FastifyRequest) {
    const token = bearerToken(request);
    const user = token ? await findTokenUser(app.db, token) : null;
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
