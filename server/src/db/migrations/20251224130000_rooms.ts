/*
 * Creates rooms under an educational level, then two link tables of the same shape that tie users
 * to rooms, one for teachers and one for members. The id definition is picked once for the
 * database in use and serves all three tables. Deleting a level, room or user cascades to the rows
 * that hang on it.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen in time: the class rooms' tables as they were first made; imports nothing of the app.

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

function idColumn(db: Kysely<unknown>): Column {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column) => column.primaryKey().autoIncrement();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);

  await db.schema
    .createTable('rooms')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'varchar(255)', (c) => c.notNull())
    .addColumn('code', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('educational_level_id', 'integer', (c) =>
      c.notNull().references('educational_levels.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'timestamptz', (c) => c.notNull())
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull())
    .execute();
  // The level leads, so this serves both a lookup by level alone and one level's rooms in order of
  // creation.
  await db.schema
    .createIndex('rooms_level_created_at_index')
    .on('rooms')
    .columns(['educational_level_id', 'created_at'])
    .execute();

  // Teachers and students of a room: one row per person and room, whatever the number of joins.
  for (const table of ['room_teachers', 'room_members']) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', id)
      .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'timestamptz', (c) => c.notNull())
      .execute();
    // Refuses a second row for the same room and user. As room_id leads, it also serves lookups by
    // room; those by user need the index below.
    await db.schema
      .createIndex(`${table}_room_id_user_id_unique`)
      .on(table)
      .columns(['room_id', 'user_id'])
      .unique()
      .execute();
    await db.schema.createIndex(`${table}_user_id_index`).on(table).column('user_id').execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Both link tables go before rooms, since PostgreSQL refuses to drop a table that foreign keys
  // still reference.
  await db.schema.dropTable('room_members').execute();
  await db.schema.dropTable('room_teachers').execute();
  await db.schema.dropTable('rooms').execute();
}
