import type { Kysely } from 'kysely';

// Frozen in time: the browsers' push subscriptions and the server's one VAPID key pair; imports nothing of the app.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('webpush_subscriptions')
    .addColumn('endpoint', 'varchar(2048)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('p256dh', 'varchar(255)', (c) => c.notNull())
    .addColumn('auth', 'varchar(255)', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('webpush_subscriptions_user_id_index')
    .on('webpush_subscriptions')
    .column('user_id')
    .execute();
  // One row at most (`name` = 'vapid'): the first process to start writes it, every other reads it.
  await db.schema
    .createTable('webpush_keys')
    .addColumn('name', 'varchar(16)', (c) => c.primaryKey())
    .addColumn('public_key', 'varchar(255)', (c) => c.notNull())
    .addColumn('private_key', 'varchar(255)', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('webpush_keys').execute();
  await db.schema.dropTable('webpush_subscriptions').execute();
}
