import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen in time: what several server processes on one database share; imports nothing of the app.

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

function idColumn(db: Kysely<unknown>): Column {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column) => column.primaryKey().autoIncrement();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // Failed sign-ins by key (a hash of what is limited) in the key's current window.
  await db.schema
    .createTable('sign_in_limits')
    .addColumn('key', 'char(64)', (c) => c.primaryKey())
    .addColumn('window_ends_at', 'timestamptz', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('sign_in_limits_window_ends_at_index')
    .on('sign_in_limits')
    .column('window_ends_at')
    .execute();
  // Sign-ins being checked right now: they may still fail, so they count against the limit until they end.
  await db.schema
    .createTable('sign_in_checks')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('key', 'char(64)', (c) => c.notNull())
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sign_in_checks_key_index').on('sign_in_checks').columns(['key', 'expires_at']).execute();

  await db.schema
    .createTable('broadcast_messages')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('broadcast_messages_created_at_index')
    .on('broadcast_messages')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('broadcast_messages').execute();
  await db.schema.dropTable('sign_in_checks').execute();
  await db.schema.dropTable('sign_in_limits').execute();
}
