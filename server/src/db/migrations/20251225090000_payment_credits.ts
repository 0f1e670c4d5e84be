import type { Kysely } from 'kysely';

// Frozen in time: a received transfer for a pack the student had already bought goes to their balance.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Set when the transfer was received for a pack already bought: its value was credited to the balance.
  await db.schema.alterTable('payments').addColumn('credited_at', 'timestamptz').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payments').dropColumn('credited_at').execute();
}
