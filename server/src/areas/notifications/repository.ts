import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { NewNotification } from './table.ts';
import { timestamp } from '../../db/time.ts';

export async function insertNotification(db: Kysely<Database>, row: NewNotification): Promise<void> {
  await db.insertInto('notifications').values(row).execute();
}

/** The user's notifications, newest first; the id breaks ties between rows of the same moment. */
export function listQuery(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

export async function countUnread(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function markAllRead(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ read_at: timestamp() })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
}
