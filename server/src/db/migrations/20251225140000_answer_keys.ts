import type { Kysely } from 'kysely';

// Frozen in time: the key of a text question (accepted short answers, or an essay's model answer), which only
// the teachers' side reads.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('assigment_questions').addColumn('answer_key', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('assigment_questions').dropColumn('answer_key').execute();
}
