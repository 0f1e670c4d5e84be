/*
 * Issues, looks up and revokes access tokens. The table keeps only a hash, and the plain token
 * leaves once, in the reply of issueToken. Lookup therefore hashes the presented token the same
 * way before searching, and hands back the tokenId that revokeToken takes.
 */
import type { Kysely } from 'kysely';
import type { TokenRecord } from '@telari/contract';
import { timestamp } from '../../db/time.ts';
import type { Database } from '../../db/schema.ts';
import { preparedQuery } from './prepared-query.ts';
import { newAccessToken, tokenHash } from './tokens.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface TokenUser {
  /**
   * The row id in access_tokens, not the user's id, which is the next field.
   */
  tokenId: number;
  id: number;
  role_id: number;
  email: string;
  name: string;
}

export interface IssuedToken extends TokenRecord {
  /**
   * Lifetime in seconds, counted from issue.
   */
  expires_in: number;
}

export async function issueToken(db: Kysely<Database>, userId: number, ttlDays: number): Promise<IssuedToken> {
  const token = newAccessToken();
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
  // With ttlDays 30 this reports 2592000 seconds; the stored expiry is computed from the same
  // ttlDays, so both must change together.
  return { token_type: 'Bearer', expires_in: ttlDays * 24 * 60 * 60, access_token: token };
}

/**
 * The expiry test is strict: a token whose expires_at equals now is already dead.
 */
const liveTokenOwner = preparedQuery(2, (db, hash: string, now: string) =>
  db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .select([
      'access_tokens.id as tokenId',
      'users.id as id',
      'users.role_id as role_id',
      'users.email as email',
      'users.name as name',
    ])
    .where('access_tokens.token_hash', '=', hash)
    .where('access_tokens.revoked_at', 'is', null)
    .where('access_tokens.expires_at', '>', now),
);

/** The owner of a live token: known, not expired and not revoked. */
export async function findTokenUser(db: Kysely<Database>, token: string): Promise<TokenUser | null> {
  return (await liveTokenOwner(db, tokenHash(token), timestamp())).at(0) ?? null;
}

/**
 * Marks the row instead of deleting it. An unknown id changes nothing and raises no error.
 */
export async function revokeToken(db: Kysely<Database>, tokenId: number): Promise<void> {
  await db.updateTable('access_tokens').set({ revoked_at: timestamp() }).where('id', '=', tokenId).execute();
}
