import type { Kysely } from 'kysely';

// Frozen in time: a count that goes up whenever a pack's questions are replaced, so a copy of its answer key
// kept by any server process knows when it is out of date.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('assigments')
    .addColumn('key_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('assigments').dropColumn('key_version').execute();
}
