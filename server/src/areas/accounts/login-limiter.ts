import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LoginLimits } from '../../config.ts';
import { normalizeEmail } from './repository.ts';

export interface LoginLimiter {
  /** Reserves an attempt; answers the seconds to wait when the caller has used up its attempts. */
  reserve(request: FastifyRequest): Promise<number | null>;
  /** A sign-in that worked gives its attempt back: only failures count. */
  giveBack(request: FastifyRequest): Promise<void>;
}

function emailOf(request: FastifyRequest): string {
  const username = (request.body as { username?: unknown } | undefined)?.username;
  return typeof username === 'string' ? normalizeEmail(username) : '';
}

/** Needs @fastify/rate-limit registered on `app` (with `global: false`). */
export function createLoginLimiter(app: FastifyInstance, limits: LoginLimits): LoginLimiter {
  const perAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `login-address:${request.ip}`,
  });
  const perAccount = app.createRateLimit({
    max: limits.perAccount,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `login-account:${emailOf(request)}|${request.ip}`,
  });
  const limiters = [perAddress, perAccount];

  return {
    async reserve(request) {
      for (const limiter of limiters) {
        const result = await limiter(request);
        if (!result.isAllowed && result.isExceeded) return result.ttlInSeconds;
      }
      return null;
    },
    async giveBack(request) {
      for (const limiter of limiters) await limiter(request, { refund: true });
    },
  };
}
