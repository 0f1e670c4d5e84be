/*
 * Issues random access tokens and finds the owner of a live one. The database gets only a token's
 * SHA-256 hash, so issuing and looking up must both hash through `tokenHash`, and the plain token
 * leaves here just once, in the answer of `issueToken`. `findLiveToken` joins the token row to its
 * user and parts the owner from the expiry, which lets a caller hold the owner no longer than the
 * token lives.
 */
import type { TokenRecord } from '@telari/contract';
import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { preparedQuery } from '../db/prepared-query.ts';
import { timestamp } from '../db/time.ts';
// Its table joins the Database type wherever tokens are used.
import './table.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const TOKEN_BYTES = 40;
/** Characters of a token (hex). */
export const TOKEN_LENGTH = TOKEN_BYTES * 2;
/**
 * 40 bytes make 80 hex characters. Only lowercase passes, which is what `toString('hex')` writes.
 */
const TOKEN_SHAPE = new RegExp(`^[0-9a-f]{${TOKEN_LENGTH}}$`);

function newAccessToken(): string {
  return randomBytes(TOKEN_BYTES).toString('hex');
}

export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

export function looksLikeToken(value: string): boolean {
  return TOKEN_SHAPE.test(value);
}

/** Who a request or a socket acts for. */
export interface TokenUser {
  tokenId: number;
  id: number;
  role_id: number;
}

export interface IssuedToken extends TokenRecord {
  expires_in: number;
}

export async function issueToken(db: Db, userId: number, ttlDays: number): Promise<IssuedToken> {
  const token = newAccessToken();
  // One clock reading serves both columns, so they lie exactly ttlDays apart.
  const now = new Date();
  await db
    .insertInto('access_tokens')
    .values({
      user_id: userId,
      token_hash: tokenHash(token),
      expires_at: timestamp(new Date(now.getTime() + ttlDays * DAY_MS)),
      created_at: timestamp(now),
    })
    .execute();
  // In seconds, unlike DAY_MS: a ttlDays of 1 answers 86400.
  return { token_type: 'Bearer', expires_in: ttlDays * 24 * 60 * 60, access_token: token };
}

const liveTokenOwner = preparedQuery(2, (db, hash: string, now: string) =>
  db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .select(['access_tokens.id as tokenId', 'users.id as id', 'users.role_id as role_id', 'access_tokens.expires_at'])
    .where('access_tokens.token_hash', '=', hash)
    .where('access_tokens.revoked_at', 'is', null)
    .where('access_tokens.expires_at', '>', now),
);

export interface LiveToken {
  user: TokenUser;
  expiresAt: string;
}

/** The owner of a live token (known, not expired, not revoked) by the token's hash. */
export async function findLiveToken(db: Db, hash: string): Promise<LiveToken | null> {
  const row = (await liveTokenOwner(db, hash, timestamp())).at(0);
  if (!row) return null;
  const { expires_at: expiresAt, ...user } = row;
  return { user, expiresAt };
}
