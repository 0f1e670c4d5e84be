import type { Kysely } from 'kysely';

// Frozen in time: a pack may give each attempt its own order of questions and options.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('assigments')
    .addColumn('shuffle', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('assigments').dropColumn('shuffle').execute();
}
