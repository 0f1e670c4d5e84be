import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.ts';

export const OPERATOR = 'operator@telari.test';

export async function userIdOf(db: Kysely<Database>, email: string): Promise<number> {
  const row = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  return row.id;
}
