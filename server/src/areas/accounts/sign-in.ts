/*
 * Trades client credentials plus an e-mail and password for an access token. The checks run in a
 * fixed order: grant type, client, password, then disabled account. The first failure throws an
 * HttpError carrying an OAuth error code, so a token row is written only after all of them pass.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { issueToken, type IssuedToken } from '../../auth/tokens.ts';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import { HttpError } from '../../http/errors.ts';
import { verifyAgainstNobody, verifyPassword } from './passwords.ts';
import { findUserByEmail } from './repository.ts';
import type { TokenBody } from './schemas.ts';

function sameSecret(given: string, expected: string): boolean {
  // timingSafeEqual throws when its inputs differ in length. Hashing both sides first gives two
  // 32-byte digests, so secrets of any length can be compared.
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function oauthError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, message, { error });
}

/** The OAuth2 password grant: the app's client, then the account's e-mail and password. */
export async function passwordGrant(
  db: Db,
  config: Pick<Config, 'oauthClientId' | 'oauthClientSecret' | 'tokenTtlDays'>,
  body: TokenBody,
): Promise<IssuedToken> {
  if (body.grant_type !== 'password') {
    throw oauthError(400, 'unsupported_grant_type', 'Jenis grant tidak didukung.');
  }
  const clientOk = body.client_id.trim() === String(config.oauthClientId);
  // The secret is compared first, so that work is done whether or not the id matched, and both
  // mismatches get the same answer.
  if (!sameSecret(body.client_secret, config.oauthClientSecret) || !clientOk) {
    throw oauthError(401, 'invalid_client', 'Aplikasi klien tidak dikenal.');
  }
  const user = await findUserByEmail(db, body.username);
  const valid = user
    ? await verifyPassword(body.password, user.password_hash)
    : await verifyAgainstNobody(body.password);
  // An unknown e-mail and a wrong password share this refusal, so the reply does not tell which
  // one it was.
  if (!user || !valid) throw oauthError(400, 'invalid_grant', 'Email atau password salah.');
  // Only to the one who knows the password: the account exists but is switched off.
  if (user.disabled_at !== null) {
    throw oauthError(403, 'account_disabled', 'Akun ini dinonaktifkan. Hubungi operator sekolah.');
  }
  return issueToken(db, user.id, config.tokenTtlDays);
}
