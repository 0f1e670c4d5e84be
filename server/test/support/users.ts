import type { Db } from '../../src/db/database.ts';

export const OPERATOR = 'operator@telari.test';

export async function userIdOf(db: Db, email: string): Promise<number> {
  const row = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  return row.id;
}
