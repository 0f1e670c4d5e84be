import type { Db } from '../../db/database.ts';
import { timestamp } from '../../db/time.ts';
import type { NewNotification } from './table.ts';

/** All rows in one statement, however many users they are for. */
export async function insertNotifications(db: Db, rows: NewNotification[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('notifications').values(rows).execute();
}

/** The user's notifications, newest first; the id breaks ties between rows of the same moment. */
export function listQuery(db: Db, userId: number) {
  return db
    .selectFrom('notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

export async function countUnread(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function markAllRead(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ read_at: timestamp() })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
}
