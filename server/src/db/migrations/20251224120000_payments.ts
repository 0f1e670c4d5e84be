import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen in time: premium pack prices, the bank accounts, payments, and premium attempts that may be repeated.
// Imports nothing of the app.

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

function idColumn(db: Kysely<unknown>): Column {
  return isPostgres(db)
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column) => column.primaryKey().autoIncrement();
}

/**
 * A teacher pack keeps one attempt per student; a premium pack may be worked again and again. The unique key
 * gains `one_per_pack`, 1 for a teacher attempt and null for a premium one (nulls never collide).
 */
async function repeatableAttempts(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await db.schema.alterTable('assigment_sessions').dropConstraint('assigment_sessions_attempt_unique').execute();
    await db.schema
      .alterTable('assigment_sessions')
      .addColumn('one_per_pack', 'integer', (c) => c.defaultTo(1))
      .execute();
    await db.schema
      .alterTable('assigment_sessions')
      .addUniqueConstraint('assigment_sessions_attempt_unique', ['assigment_id', 'user_id', 'one_per_pack'])
      .execute();
    return;
  }
  // SQLite cannot drop a table constraint: the table is rebuilt. Foreign keys stay off meanwhile, or dropping
  // the old table would cascade into the stored results (SQLite runs migrations outside a transaction).
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await db.schema
      .createTable('assigment_sessions_rebuilt')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('assigment_id', 'integer', (c) => c.notNull().references('assigments.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('extra_minutes', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull())
      .addColumn('updated_at', 'timestamptz', (c) => c.notNull())
      .addColumn('one_per_pack', 'integer', (c) => c.defaultTo(1))
      .addUniqueConstraint('assigment_sessions_attempt_unique', ['assigment_id', 'user_id', 'one_per_pack'])
      .execute();
    await sql`INSERT INTO assigment_sessions_rebuilt (id, assigment_id, user_id, extra_minutes, created_at, updated_at)
      SELECT id, assigment_id, user_id, extra_minutes, created_at, updated_at FROM assigment_sessions`.execute(db);
    await db.schema.dropTable('assigment_sessions').execute();
    await db.schema.alterTable('assigment_sessions_rebuilt').renameTo('assigment_sessions').execute();
    await db.schema
      .createIndex('assigment_sessions_user_id_index')
      .on('assigment_sessions')
      .column('user_id')
      .execute();
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);

  // Whole rupiah; set on premium packs only.
  await db.schema.alterTable('assigments').addColumn('price', 'integer').execute();
  await repeatableAttempts(db);

  await db.schema
    .createTable('payment_vendors')
    .addColumn('id', 'integer', id)
    .addColumn('description', 'varchar(255)', (c) => c.notNull())
    .addColumn('account_name', 'varchar(255)', (c) => c.notNull())
    .addColumn('account_number', 'varchar(64)', (c) => c.notNull())
    .addColumn('service_code', 'varchar(32)', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // The running count of each day's payments: taking the next number locks the day's row, so payments made at
  // the same moment get their numbers, and see each other's amounts, one after the other.
  await db.schema
    .createTable('payment_days')
    .addColumn('day', 'varchar(10)', (c) => c.primaryKey())
    .addColumn('total', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('assigment_id', 'integer', (c) => c.references('assigments.id').onDelete('cascade'))
    .addColumn('payment_vendor_id', 'integer', (c) => c.notNull().references('payment_vendors.id'))
    // What is owed (the pack's price or the chosen top-up), the verification number, and their sum to transfer.
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('verification', 'integer', (c) => c.notNull())
    .addColumn('value', 'bigint', (c) => c.notNull())
    // The local calendar day (YYYY-MM-DD) the amount is unique in, and that day's count the tail width comes from.
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('today_total_payments', 'integer', (c) => c.notNull())
    .addColumn('status', 'varchar(20)', (c) => c.notNull().defaultTo('pending'))
    .addColumn('declared_at', 'timestamptz')
    .addColumn('received_at', 'timestamptz')
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull())
    // Two payments of one day never ask for the same amount: the amount alone tells which one a transfer pays.
    .addUniqueConstraint('payments_day_value_unique', ['day', 'value'])
    .execute();
  await db.schema.createIndex('payments_user_id_index').on('payments').column('user_id').execute();
  await db.schema.createIndex('payments_assigment_id_index').on('payments').column('assigment_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payments').execute();
  await db.schema.dropTable('payment_days').execute();
  await db.schema.dropTable('payment_vendors').execute();
  await db.schema.alterTable('assigments').dropColumn('price').execute();
}
