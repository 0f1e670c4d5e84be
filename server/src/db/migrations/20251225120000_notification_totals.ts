/*
 * Creates a table of totals, fills it from the notifications already stored, then installs
 * triggers that keep it in step with inserts and deletes. SQLite's triggers fire per row and move
 * a total by one; PostgreSQL's fire once per statement and apply counts grouped by user, through
 * two functions.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen in time: each user's count of notifications, kept by the database itself beside the rows, so a page
// of the list never counts a long history again. Imports nothing of the app.

const SQLITE_TRIGGERS = [
  sql`create trigger notification_totals_after_insert after insert on notifications begin
    insert into notification_totals (user_id, total) values (new.user_id, 1)
      on conflict (user_id) do update set total = total + 1;
  end`,
  sql`create trigger notification_totals_after_delete after delete on notifications begin
    update notification_totals set total = total - 1 where user_id = old.user_id;
  end`,
];

// One statement per inserted or deleted batch, whatever its size.
const POSTGRES_TRIGGERS = [
  sql`create function notification_totals_added() returns trigger language plpgsql as $$
  begin
    insert into notification_totals (user_id, total)
      select user_id, count(*) from added group by user_id
      on conflict (user_id) do update set total = notification_totals.total + excluded.total;
    return null;
  end $$`,
  sql`create function notification_totals_removed() returns trigger language plpgsql as $$
  begin
    update notification_totals set total = notification_totals.total - removed_counts.total
      from (select user_id, count(*) as total from removed group by user_id) as removed_counts
      where notification_totals.user_id = removed_counts.user_id;
    return null;
  end $$`,
  sql`create trigger notification_totals_after_insert after insert on notifications
    referencing new table as added for each statement execute function notification_totals_added()`,
  sql`create trigger notification_totals_after_delete after delete on notifications
    referencing old table as removed for each statement execute function notification_totals_removed()`,
];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('notification_totals')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('total', 'integer', (col) => col.notNull())
    .execute();
  // Counts the existing rows once: a user with 3 notifications starts at 3, and the next insert
  // makes it 4. A user with none gets no row here; the insert trigger creates it with their first
  // notification.
  await sql`insert into notification_totals (user_id, total)
    select user_id, count(*) from notifications group by user_id`.execute(db);
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // Awaited one by one in array order, because PostgreSQL's triggers name functions that must
  // already exist.
  for (const statement of postgres ? POSTGRES_TRIGGERS : SQLITE_TRIGGERS) await statement.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const trigger of ['notification_totals_after_insert', 'notification_totals_after_delete']) {
    // PostgreSQL trigger names belong to a table, so the drop must name it; SQLite takes the name
    // alone. The name goes in raw because an identifier cannot be a bound parameter.
    await sql.raw(`drop trigger ${trigger}${postgres ? ' on notifications' : ''}`).execute(db);
  }
  // The functions go after the triggers, as PostgreSQL refuses to drop a function that a trigger
  // still uses.
  if (postgres) {
    await sql`drop function notification_totals_added()`.execute(db);
    await sql`drop function notification_totals_removed()`.execute(db);
  }
  await db.schema.dropTable('notification_totals').execute();
}
