import { createHash, randomBytes } from 'node:crypto';

const TOKEN_BYTES = 40;
const TOKEN_SHAPE = /^[0-9a-f]{80}$/;

export function newAccessToken(): string {
  return randomBytes(TOKEN_BYTES).toString('hex');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function looksLikeToken(value: string): boolean {
  return TOKEN_SHAPE.test(value);
}
