import type { Person } from '@telari/contract';
import type { Db } from '../../db/database.ts';

/** Who did something, as a notification row shows them. */
export async function personOf(db: Db, userId: number): Promise<Person> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'name', 'avatar'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return { id: row.id, name: row.name, avatar: row.avatar };
}
