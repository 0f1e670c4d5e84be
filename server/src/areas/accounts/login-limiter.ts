import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LoginLimits } from '../../config.ts';
import { normalizeEmail } from './repository.ts';

export interface LoginLimiter {
  /** Reserves an attempt; answers the seconds to wait when the caller has used up its attempts. */
  reserve(request: FastifyRequest): Promise<number | null>;
  /** A sign-in that worked gives its attempt back: only failures count. */
  giveBack(request: FastifyRequest): Promise<void>;
}

function emailOf(request: FastifyRequest, field: string): string {
  const value = (request.body as Record<string, unknown> | undefined)?.[field];
  return typeof value === 'string' ? normalizeEmail(value) : '';
}

export interface LimiterOptions {
  /** Keeps the counts of one use apart from another's. */
  name: string;
  /** The body field that holds the e-mail address. */
  emailField: string;
}

/**
 * Limits per client address and per e-mail and client address. Needs @fastify/rate-limit registered on `app`
 * (with `global: false`).
 */
export function createLoginLimiter(
  app: FastifyInstance,
  limits: LoginLimits,
  { name, emailField }: LimiterOptions = { name: 'login', emailField: 'username' },
): LoginLimiter {
  const perAddress = app.createRateLimit({
    max: limits.perAddress,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `${name}-address:${request.ip}`,
  });
  const perAccount = app.createRateLimit({
    max: limits.perAccount,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `${name}-account:${emailOf(request, emailField)}|${request.ip}`,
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
