import type { Generated } from 'kysely';
import type { Timestamp } from '../db/schema.ts';

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  /** Hex SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  expires_at: Timestamp;
  revoked_at: Timestamp | null;
  created_at: Timestamp;
}

declare module '../db/schema.ts' {
  interface Database {
    access_tokens: AccessTokensTable;
  }
}
