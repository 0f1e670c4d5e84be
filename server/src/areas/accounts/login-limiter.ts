import type { FastifyInstance } from 'fastify';
import type { ExpressionBuilder } from 'kysely';
import { createHash } from 'node:crypto';
import type { LoginLimits } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';
import { timestamp } from '../../db/time.ts';
import { transaction } from '../../db/transaction.ts';
import { normalizeEmail } from './repository.ts';

export interface LoginAttempt {
  /** Records the outcome: only a failure counts against the limits. */
  finish(succeeded: boolean): Promise<void>;
}

/** Who tries: the client's address and the e-mail address (or another key) the attempt is for, as given. */
export interface Trier {
  address: string;
  email: string | undefined;
}

export interface LoginLimiter {
  /** Waits for a free slot; answers the seconds to wait when the failures have used up the attempts. */
  begin(trier: Trier): Promise<LoginAttempt | { retryAfter: number }>;
}

export interface LimiterOptions {
  /** Keeps the counts of one use apart from another's. */
  name: string;
}

// A check whose process stopped before it ended stops holding its slot after this.
const CHECK_HOLD_MS = 60_000;
// How often a waiting attempt looks again for a slot freed by another process.
const RECHECK_MS = 200;
const SWEEP_EVERY_MS = 60_000;

interface Limit {
  key: string;
  max: number;
}

class Refused {
  constructor(readonly retryAfter: number) {}
}

class Busy {}

// Keys are stored hashed: the table never holds an e-mail address or a reset token.
function keyOf(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * The failures of a key counted in its window, which starts with its first failure or check: an ended window
 * starts afresh, with `failures` as its first count.
 */
function windowed(now: string, windowEndsAt: string, failures: number) {
  return {
    window_ends_at: (eb: ExpressionBuilder<Database, 'sign_in_limits'>) =>
      eb
        .case()
        .when('sign_in_limits.window_ends_at', '<=', now)
        .then(windowEndsAt)
        .else(eb.ref('sign_in_limits.window_ends_at'))
        .end(),
    failures: (eb: ExpressionBuilder<Database, 'sign_in_limits'>) =>
      eb
        .case()
        .when('sign_in_limits.window_ends_at', '<=', now)
        .then(failures)
        .else(eb('sign_in_limits.failures', '+', failures))
        .end(),
  };
}

/** Adds `failures` to the key's window (opening one if it has none) and answers the window as it now is. */
async function countFailures(db: Db, key: string, failures: number, windowMs: number) {
  const now = new Date();
  const windowEndsAt = timestamp(new Date(now.getTime() + windowMs));
  return db
    .insertInto('sign_in_limits')
    .values({ key, window_ends_at: windowEndsAt, failures })
    .onConflict((conflict) => conflict.column('key').doUpdateSet(windowed(timestamp(now), windowEndsAt, failures)))
    .returning(['failures', 'window_ends_at'])
    .executeTakeFirstOrThrow();
}

async function checksUnderway(db: Db, key: string, now: string): Promise<number> {
  const { count } = await db
    .selectFrom('sign_in_checks')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('key', '=', key)
    .where('expires_at', '>', now)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * Takes a slot under every limit, or none: the key's row is written first, which holds off (PostgreSQL's row
 * lock; SQLite runs one transaction at a time) every other process's claim on that key until the commit.
 */
async function claim(db: Db, limits: Limit[], windowMs: number): Promise<number[]> {
  return transaction(db, async (trx) => {
    const now = timestamp();
    for (const { key, max } of limits) {
      const window = await countFailures(trx, key, 0, windowMs);
      if (window.failures >= max) {
        throw new Refused(Math.max(1, Math.ceil((Date.parse(window.window_ends_at) - Date.now()) / 1000)));
      }
      if (window.failures + (await checksUnderway(trx, key, now)) >= max) throw new Busy();
    }
    const expiresAt = timestamp(new Date(Date.now() + CHECK_HOLD_MS));
    const rows = await trx
      .insertInto('sign_in_checks')
      .values(limits.map(({ key }) => ({ key, expires_at: expiresAt })))
      .returning('id')
      .execute();
    return rows.map((row) => row.id);
  });
}

async function release(db: Db, checkIds: number[], limits: Limit[], failed: boolean, windowMs: number) {
  await transaction(db, async (trx) => {
    if (failed) for (const { key } of limits) await countFailures(trx, key, 1, windowMs);
    await trx.deleteFrom('sign_in_checks').where('id', 'in', checkIds).execute();
  });
}

async function sweep(db: Db): Promise<void> {
  const now = timestamp();
  await db.deleteFrom('sign_in_checks').where('expires_at', '<=', now).execute();
  await db.deleteFrom('sign_in_limits').where('window_ends_at', '<=', now).execute();
}

/** Wakes the attempts of this process waiting for a slot when one here ends; others' are seen by looking again. */
class SlotWaiters {
  private waiters: (() => void)[] = [];

  wait(): Promise<void> {
    return new Promise((resolve) => {
      let timer: NodeJS.Timeout | undefined = undefined;
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      timer = setTimeout(wake, RECHECK_MS);
      this.waiters.push(wake);
    });
  }

  wakeAll(): void {
    const woken = this.waiters;
    this.waiters = [];
    for (const wake of woken) wake();
  }
}

/**
 * Limits per client address and per e-mail and client address, kept in the database so every server process
 * counts the same failures. Attempts being checked hold a slot too: a newcomer that would overrun the limit with
 * them waits for one to end instead of being refused, so a right password is never turned away by others.
 */
export function createLoginLimiter(
  app: FastifyInstance,
  limits: LoginLimits,
  { name }: LimiterOptions = { name: 'login' },
): LoginLimiter {
  const { db } = app;
  const waiters = new SlotWaiters();
  let sweptAt = 0;
  const limitsOf = ({ address, email }: Trier): Limit[] => [
    { key: keyOf(`${name}-address:${address}`), max: limits.perAddress },
    { key: keyOf(`${name}-account:${normalizeEmail(email ?? '')}|${address}`), max: limits.perAccount },
  ];

  return {
    async begin(trier) {
      if (Date.now() - sweptAt > SWEEP_EVERY_MS) {
        sweptAt = Date.now();
        await sweep(db);
      }
      const held = limitsOf(trier);
      let checkIds: number[];
      for (;;) {
        try {
          checkIds = await claim(db, held, limits.windowMs);
          break;
        } catch (outcome) {
          if (outcome instanceof Refused) return { retryAfter: outcome.retryAfter };
          if (!(outcome instanceof Busy)) throw outcome;
        }
        await waiters.wait();
      }
      return {
        async finish(succeeded) {
          try {
            await release(db, checkIds, held, !succeeded, limits.windowMs);
          } finally {
            waiters.wakeAll();
          }
        },
      };
    },
  };
}
