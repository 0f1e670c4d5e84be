import type { Kysely } from 'kysely';
import { sql } from 'kysely';

// Frozen in time: the list reads newest first with the id as tie-break, and the bell counts the unread rows;
// each gets an index that answers it without reading the table. Imports nothing of the app.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('notifications_user_id_created_at_index').execute();
  await db.schema
    .createIndex('notifications_user_id_created_at_id_index')
    .on('notifications')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('notifications_unread_user_id_index')
    .on('notifications')
    .column('user_id')
    .where(sql.ref('read_at'), 'is', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('notifications_unread_user_id_index').execute();
  await db.schema.dropIndex('notifications_user_id_created_at_id_index').execute();
  await db.schema
    .createIndex('notifications_user_id_created_at_index')
    .on('notifications')
    .columns(['user_id', 'created_at'])
    .execute();
}
