import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Database, Timestamp } from '../db/schema.ts';
import { timestamp } from '../db/time.ts';
import { transaction } from '../db/transaction.ts';
import { validationError } from './errors.ts';

export interface IdempotencyKeysTable {
  user_id: number;
  /** Method and route pattern, so one key means one thing per route. */
  route: string;
  key: string;
  /** SHA-256 of the request's path parameters and body. */
  fingerprint: string;
  /** The answer as JSON; empty only inside the transaction that claimed the key. */
  answer: string | null;
  created_at: Timestamp;
}

declare module '../db/schema.ts' {
  interface Database {
    idempotency_keys: IdempotencyKeysTable;
  }
}

const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long an answer is kept for a retry; an older key counts as never seen. */
export const KEEP_ANSWERS_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;
const MAX_KEY_LENGTH = 255;

const BAD_KEY = `Idempotency-Key tidak valid: gunakan teks 1 sampai ${MAX_KEY_LENGTH} karakter.`;
const KEY_REUSED = 'Idempotency-Key ini sudah dipakai untuk permintaan lain.';

// The header is a structured-field string ("…", with \" and \\ escaped); a bare token is taken as well.
const QUOTED = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/;
const BARE = /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]+$/;

/** The request's key, null without the header; a malformed one is refused rather than ignored. */
function keyOf(request: FastifyRequest): string | null {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return null;
  const text = (Array.isArray(header) ? header.join(', ') : header).trim();
  const quoted = QUOTED.exec(text);
  const key = quoted ? quoted[1].replace(/\\(["\\])/g, '$1') : BARE.test(text) ? text : '';
  if (key.trim() === '' || key.length > MAX_KEY_LENGTH) throw validationError('Idempotency-Key', BAD_KEY);
  return key;
}

/** The same value whatever the order of its fields; an uploaded file counts by its bytes. */
function canonical(value: unknown): unknown {
  if (Buffer.isBuffer(value)) return { sha256: createHash('sha256').update(value).digest('hex') };
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(record)
        .sort()
        .map((name) => [name, canonical(record[name])]),
    );
  }
  return value;
}

function fingerprintOf(request: FastifyRequest): string {
  const text = JSON.stringify(canonical({ params: request.params ?? {}, body: request.body ?? null }));
  return createHash('sha256').update(text).digest('hex');
}

type Claim = Pick<IdempotencyKeysTable, 'user_id' | 'route' | 'key' | 'fingerprint'>;

const sameKey =
  ({ user_id, route, key }: Claim) =>
  (eb: ExpressionBuilder<Database, 'idempotency_keys'>) =>
    eb.and({ user_id, route, key });

/**
 * Takes the key for this request inside the caller's transaction and answers null, or answers the stored answer
 * of the request that took it first. The primary key decides: on PostgreSQL the insert of a second request
 * waits until the first one's transaction has ended, then finds its row (or, after a rollback, takes the key).
 */
async function claimKey(trx: Db, claim: Claim, now: Date): Promise<{ answer: unknown } | null> {
  const created_at = timestamp(now);
  const expired = timestamp(new Date(now.getTime() - KEEP_ANSWERS_MS));
  // A row seen by the insert may be swept away by another process before it is read: then it is taken anew.
  for (;;) {
    const inserted = await trx
      .insertInto('idempotency_keys')
      .values({ ...claim, answer: null, created_at })
      .onConflict((conflict) => conflict.columns(['user_id', 'route', 'key']).doNothing())
      .executeTakeFirst();
    if (inserted.numInsertedOrUpdatedRows === 1n) return null;

    const renewed = await trx
      .updateTable('idempotency_keys')
      .set({ fingerprint: claim.fingerprint, answer: null, created_at })
      .where(sameKey(claim))
      .where('created_at', '<', expired)
      .executeTakeFirst();
    if (renewed.numUpdatedRows === 1n) return null;

    const held = await trx
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'answer'])
      .where(sameKey(claim))
      .executeTakeFirst();
    if (!held) continue;
    if (held.fingerprint !== claim.fingerprint) throw validationError('Idempotency-Key', KEY_REUSED);
    return { answer: JSON.parse(held.answer ?? 'null') };
  }
}

// Per database, so each app in one process sweeps its own.
const sweptAt = new WeakMap<Db, number>();

/**
 * Forgets expired answers at most once an hour, by the index on their moment. Not awaited: on SQLite the
 * caller may hold the one connection in a transaction, and the sweep then simply runs after it.
 */
function sweepExpired(db: Db, now: Date, log: FastifyBaseLogger): void {
  if (now.getTime() - (sweptAt.get(db) ?? 0) < SWEEP_EVERY_MS) return;
  sweptAt.set(db, now.getTime());
  db.deleteFrom('idempotency_keys')
    .where('created_at', '<', timestamp(new Date(now.getTime() - KEEP_ANSWERS_MS)))
    .execute()
    .catch((error: unknown) => log.warn({ err: error }, 'could not forget expired idempotency keys'));
}

/**
 * Runs `work` in one transaction, once per `Idempotency-Key` of the signed-in user (so on guarded routes only):
 * the same key with the same request answers the first answer for a day without running `work` again, with
 * another request it is refused. Without the header it is `transaction(db, work)`. A failure rolls the key back
 * with the work, so only success answers are kept; the route's success status therefore stays that of the first
 * answer. Given a transaction, `work` joins it.
 */
export async function idempotent<T>(request: FastifyRequest, db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  const key = keyOf(request);
  if (key === null) return transaction(db, work);
  const claim: Claim = {
    user_id: request.user.id,
    route: `${request.method} ${request.routeOptions.url ?? request.url}`,
    key,
    fingerprint: fingerprintOf(request),
  };
  const now = new Date();
  sweepExpired(request.server.db, now, request.log);
  return transaction(db, async (trx) => {
    const held = await claimKey(trx, claim, now);
    if (held) return held.answer as T;
    const answer = await work(trx);
    await trx
      .updateTable('idempotency_keys')
      .set({ answer: JSON.stringify(answer ?? null) })
      .where(sameKey(claim))
      .execute();
    return answer;
  });
}
