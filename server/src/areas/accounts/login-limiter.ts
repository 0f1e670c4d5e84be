import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LoginLimits } from '../../config.ts';
import { normalizeEmail } from './repository.ts';

export interface LoginAttempt {
  /** Records the outcome: only a failure counts against the limits. */
  finish(succeeded: boolean): Promise<void>;
}

export interface LoginLimiter {
  /** Waits for a free slot; answers the seconds to wait when the failures have used up the attempts. */
  begin(request: FastifyRequest): Promise<LoginAttempt | { retryAfter: number }>;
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
 * Attempts being checked right now, by key. They may still turn out wrong, so together with the failures
 * they must fit the limit; a newcomer waits for one of them to finish instead of being refused.
 */
class InFlight {
  private readonly counts = new Map<string, number>();
  private waiters: (() => void)[] = [];
  /** Bumped at every finish, so a check that read the failures before it can tell it is stale. */
  version = 0;

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(keys: string[]): void {
    for (const key of keys) this.counts.set(key, this.count(key) + 1);
  }

  remove(keys: string[]): void {
    for (const key of keys) {
      const left = this.count(key) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    }
    this.version += 1;
    const woken = this.waiters;
    this.waiters = [];
    for (const wake of woken) wake();
  }

  changed(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }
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
  const keyOf = {
    address: (request: FastifyRequest) => `${name}-address:${request.ip}`,
    account: (request: FastifyRequest) => `${name}-account:${emailOf(request, emailField)}|${request.ip}`,
  };
  const failures = [
    {
      key: keyOf.address,
      count: app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs, keyGenerator: keyOf.address }),
    },
    {
      key: keyOf.account,
      count: app.createRateLimit({ max: limits.perAccount, timeWindow: limits.windowMs, keyGenerator: keyOf.account }),
    },
  ];
  const inFlight = new InFlight();

  return {
    async begin(request) {
      const keys = failures.map((limit) => limit.key(request));
      for (;;) {
        const version = inFlight.version;
        const remaining: number[] = [];
        for (const limit of failures) {
          const seen = await limit.count(request, { increment: false });
          if (!seen.isAllowed && seen.isExceeded) return { retryAfter: seen.ttlInSeconds };
          remaining.push(seen.isAllowed ? Infinity : seen.remaining);
        }
        // No await from this check to `add`, so two newcomers never take the same last slot.
        if (version !== inFlight.version) continue;
        if (keys.every((key, index) => inFlight.count(key) < remaining[index])) break;
        await inFlight.changed();
      }
      inFlight.add(keys);
      return {
        async finish(succeeded) {
          try {
            if (!succeeded) for (const limit of failures) await limit.count(request);
          } finally {
            inFlight.remove(keys);
          }
        },
      };
    },
  };
}
