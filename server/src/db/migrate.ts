/*
 * Brings a database up to the schema this build expects and tells whether it is there yet. The
 * static imports put each migration module in one record, and the provider hands that record to
 * Kysely's Migrator, which notes executed names in a table of the database itself. Both exported
 * functions build a fresh Migrator on the caller's handle, so no state is kept here between calls.
 * One function only compares names with that table; the other runs what is missing.
 */
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './database.ts';
import * as accounts from './migrations/20251223090000_accounts.ts';
import * as notifications from './migrations/20251223100000_notifications.ts';
import * as packs from './migrations/20251223110000_packs.ts';
import * as forum from './migrations/20251223120000_forum.ts';
import * as passwordResets from './migrations/20251223130000_password_resets.ts';
import * as notificationIndexes from './migrations/20251224090000_notification_indexes.ts';
import * as sharedState from './migrations/20251224100000_shared_state.ts';
import * as payments from './migrations/20251224120000_payments.ts';
import * as rooms from './migrations/20251224130000_rooms.ts';
import * as paymentCredits from './migrations/20251225090000_payment_credits.ts';
import * as webpush from './migrations/20251225100000_webpush.ts';
import * as notificationTotals from './migrations/20251225120000_notification_totals.ts';
import * as answerKeys from './migrations/20251225140000_answer_keys.ts';
import * as disabledAccounts from './migrations/20251225150000_disabled_accounts.ts';
import * as packShuffle from './migrations/20251225160000_pack_shuffle.ts';
import * as idempotencyKeys from './migrations/20251225170000_idempotency_keys.ts';
import * as packKeyVersion from './migrations/20251226090000_pack_key_version.ts';

/** Every migration by name, in the order they were written; a new one is added at the end. */
const MIGRATIONS: Record<string, Migration> = {
  '20251223090000_accounts': accounts,
  '20251223100000_notifications': notifications,
  '20251223110000_packs': packs,
  '20251223120000_forum': forum,
  '20251223130000_password_resets': passwordResets,
  '20251224090000_notification_indexes': notificationIndexes,
  '20251224100000_shared_state': sharedState,
  '20251224120000_payments': payments,
  '20251224130000_rooms': rooms,
  '20251225090000_payment_credits': paymentCredits,
  '20251225100000_webpush': webpush,
  '20251225120000_notification_totals': notificationTotals,
  '20251225140000_answer_keys': answerKeys,
  '20251225150000_disabled_accounts': disabledAccounts,
  '20251225160000_pack_shuffle': packShuffle,
  '20251225170000_idempotency_keys': idempotencyKeys,
  '20251226090000_pack_key_version': packKeyVersion,
};

/**
 * Kysely sorts by name and does not go by the record's key order, so a new name needs a later time
 * prefix than all executed ones; by default the Migrator refuses one that sorts in between.
 */
const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

/** True while the database lacks a migration this build knows (a newer build is still to migrate it). */
export async function migrationsPending(db: Db): Promise<boolean> {
  const migrations = await new Migrator({ db, provider }).getMigrations();
  // The list holds this build's migrations only: with 16 of the 17 executed this is true, while
  // names that only a newer build knows are not looked at and leave it false.
  return migrations.some((migration) => migration.executedAt === undefined);
}

export async function migrateToLatest(db: Db): Promise<void> {
  // The Migrator does not throw when a migration fails; it returns the error beside the results,
  // so ignoring the return value would let a caller carry on with an old schema.
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  // Results are missing when the run fails before any migration starts; the name in the message is
  // then empty and the cause alone tells what happened.
  const failed = results?.find((result) => result.status === 'Error');
  if (error) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
}
