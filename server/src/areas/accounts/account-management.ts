/*
 * Looks up, creates, disables and re-enables accounts on the database handle the caller passes in,
 * so a caller can run them inside its own transaction. Rows come from one shared selection and
 * leave in one shape, in which the time of disabling shows only as a flag. Nothing here sends
 * mail: where a password has to be set, the mail is handed back for the caller to deliver.
 */
import type { ManagedAccount } from '@telari/contract';
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { AccessTokens } from '../../auth/access-tokens.ts';
import { ROLE } from '../../auth/roles.ts';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import { timestamp } from '../../db/time.ts';
import { notFound, validationError } from '../../http/errors.ts';
import type { Mail } from '../../mail/mailer.ts';
import { hashPassword } from './passwords.ts';
import { openPasswordReset } from './password-reset.ts';
import { findUserByEmail, insertAccount, normalizeEmail } from './repository.ts';

/**
 * Further matches are cut off without a sign to the caller.
 */
const FOUND_AT_MOST = 50;

function managed(row: { id: number; name: string; email: string; role_id: number; disabled_at: string | null }) {
  return { id: row.id, name: row.name, email: row.email, role_id: row.role_id, disabled: row.disabled_at !== null };
}

function accounts(db: Db) {
  return db.selectFrom('users').select(['id', 'name', 'email', 'role_id', 'disabled_at']);
}

/** Accounts whose name or e-mail holds the text, whatever its case; staff first, then by name. */
export async function findAccounts(db: Db, text: string): Promise<ManagedAccount[]> {
  // The wildcards of LIKE and the backslash itself are escaped so they match literally: " 50%_A "
  // becomes `%50\%\_a%`. Blank text becomes `%%`, which filters nothing out.
  const like = `%${text
    .trim()
    .toLowerCase()
    .replace(/[\\%_]/g, (match) => `\\${match}`)}%`;
  // The id settles equal names, so the cut at the limit falls in the same place each time.
  const rows = await accounts(db)
    .where((eb) =>
      eb.or([
        eb(sql`lower(name)`, 'like', sql`${like} escape '\\'`),
        eb(sql`lower(email)`, 'like', sql`${like} escape '\\'`),
      ]),
    )
    .orderBy(sql`case when role_id = ${ROLE.student} then 1 else 0 end`)
    .orderBy('name')
    .orderBy('id')
    .limit(FOUND_AT_MOST)
    .execute();
  return rows.map(managed);
}

export interface NewStaff {
  name: string;
  email: string;
  role: 'teacher' | 'operator';
}

/**
 * A teacher's or operator's account with a password nobody knows: the person sets their own through the reset mail
 * this answers. The password is never shown to the operator.
 */
export async function createStaff(
  db: Db,
  config: Pick<Config, 'publicUrl'>,
  staff: NewStaff,
): Promise<{ account: ManagedAccount; mail: Mail }> {
  // Names the field for the usual duplicate; two simultaneous requests can both pass here, and the
  // insert then fails.
  if (await findUserByEmail(db, staff.email)) throw validationError('email', 'Email ini sudah dipakai akun lain.');
  // The 64 hex characters are hashed and kept nowhere else.
  const id = await insertAccount(db, {
    name: staff.name.trim(),
    email: staff.email,
    passwordHash: await hashPassword(randomBytes(32).toString('hex')),
    roleId: staff.role === 'operator' ? ROLE.operator : ROLE.teacher,
  });
  // Needs the account inserted first, as the reset is opened by address.
  const mail = await openPasswordReset(db, config, staff.email);
  const row = await accounts(db).where('id', '=', id).executeTakeFirstOrThrow();
  return { account: managed(row), mail: mail! };
}

/**
 * Stops on an unknown id, so callers can count on a row.
 */
async function account(db: Db, id: number) {
  const row = await accounts(db).where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('Akun tidak ditemukan.');
  return row;
}

/** Disabled: no sign-in, and every token of the account stops at once on every server process. */
export async function setDisabled(
  db: Db,
  tokens: AccessTokens,
  change: { id: number; disabled: boolean; callerId: number },
): Promise<ManagedAccount> {
  const row = await account(db, change.id);
  // Only disabling oneself is refused, so operators cannot lock themselves out.
  if (change.disabled && row.id === change.callerId) {
    throw validationError('account', 'Akun yang sedang dipakai tidak dapat dinonaktifkan.');
  }
  const now = timestamp();
  // Disabling again keeps the first time: disabled at 09:00 and again at 10:00, it stays 09:00.
  // Enabling clears it.
  await db
    .updateTable('users')
    .set({ disabled_at: change.disabled ? (row.disabled_at ?? now) : null, updated_at: now })
    .where('id', '=', row.id)
    .execute();
  if (change.disabled) await tokens.revokeAllOf(db, row.id);
  return managed({ ...row, disabled_at: change.disabled ? (row.disabled_at ?? now) : null });
}

export async function resetMailFor(db: Db, config: Pick<Config, 'publicUrl'>, id: number): Promise<Mail> {
  const row = await account(db, id);
  return (await openPasswordReset(db, config, normalizeEmail(row.email)))!;
}
