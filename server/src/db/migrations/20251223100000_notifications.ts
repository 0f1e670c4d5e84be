/*
 * Creates the notifications table, whose rows go with their user, and drops it again on the way
 * down; the text id has no default, so each insert brings its own.
 */
import type { Kysely } from 'kysely';

// Frozen in time: the notifications table as it was first made; imports nothing of the app.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'varchar(36)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'varchar(255)', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('read_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .execute();
  // With user_id first, one user's rows can be read in time order without a sort.
  await db.schema
    .createIndex('notifications_user_id_created_at_index')
    .on('notifications')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('notifications').execute();
}
