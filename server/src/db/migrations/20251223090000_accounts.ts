/*
 * Makes the tables for users, their profiles and access tokens, and the educational levels and
 * grades that profiles point to. The up step creates a referenced table before those that refer to
 * it, and the down step drops them the other way round. One id definition, chosen for the engine
 * in use, serves all five tables. The delete rules work on SQLite because database.ts switches
 * foreign keys on for its connection.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen in time: this file describes the tables as they were first made and imports nothing of the app.

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * The engines spell a self-numbering key differently, and the handle's adapter tells which one is
 * in use. PostgreSQL's "by default" identity still accepts an explicit id, but such an insert does
 * not advance its sequence; SQLite's autoincrement does not hand out the id of a deleted row
 * again.
 */
function idColumn(db: Kysely<unknown>): Column {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column) => column.primaryKey().autoIncrement();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);

  // Nothing constrains role_id to known roles, so whoever writes the row must. The timestamps have
  // no default and must come with each insert, while point and balance start at 0. PostgreSQL
  // enforces the varchar lengths; SQLite ignores them, so a 300-character name fails only on the
  // former.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'varchar(255)', (c) => c.notNull())
    .addColumn('email', 'varchar(255)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
    .addColumn('avatar', 'varchar(255)')
    .addColumn('role_id', 'integer', (c) => c.notNull())
    .addColumn('point', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('educational_levels')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'varchar(255)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('grades')
    .addColumn('id', 'integer', id)
    .addColumn('educational_level_id', 'integer', (c) =>
      c.notNull().references('educational_levels.id').onDelete('cascade'),
    )
    .addColumn('description', 'varchar(255)', (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this, deleting a level would
  // scan all grades for the rows to cascade to.
  await db.schema
    .createIndex('grades_educational_level_id_index')
    .on('grades')
    .column('educational_level_id')
    .execute();

  // The unique user_id allows one profile per user at most, and it goes with the user. Level and
  // grade are optional: deleting a level also deletes its grades, and a profile that named both is
  // kept with both columns null.
  await db.schema
    .createTable('profiles')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('educational_level_id', 'integer', (c) => c.references('educational_levels.id').onDelete('set null'))
    .addColumn('grade_id', 'integer', (c) => c.references('grades.id').onDelete('set null'))
    .addColumn('birthdate', 'date')
    .addColumn('gender', 'varchar(20)')
    .addColumn('home_address', 'text')
    .addColumn('contact', 'varchar(255)')
    .addColumn('school_place', 'text')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull())
    .execute();

  // A user may hold many tokens, but a hash occurs once, and its unique constraint also gives
  // lookups by hash an index. An expiry is required, whereas revoked_at may stay null.
  await db.schema
    .createTable('access_tokens')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'char(64)', (c) => c.notNull().unique())
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .addColumn('revoked_at', 'timestamptz')
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('access_tokens_user_id_index').on('access_tokens').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables come first, since PostgreSQL refuses to drop a table that another still
  // references; the indexes go with their tables.
  for (const table of ['access_tokens', 'profiles', 'grades', 'educational_levels', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
