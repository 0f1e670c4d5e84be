import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import { FieldErrorList, validationError } from '../../http/errors.ts';
import { hashPassword } from './passwords.ts';
import { findUserByEmail, insertAccount } from './repository.ts';
import { ROLE } from './roles.ts';
import type { RegisterBody } from './schemas.ts';
import { issueToken, type IssuedToken } from './token-store.ts';

const EMAIL_TAKEN = 'Email sudah terdaftar.';

/** Makes a student account (never another role) with an empty profile and answers its first token. */
export async function registerStudent(db: Kysely<Database>, ttlDays: number, form: RegisterBody): Promise<IssuedToken> {
  const errors = new FieldErrorList();
  const name = form.name.trim();
  if (name === '') errors.add('name', 'Nama wajib diisi.');
  if (await findUserByEmail(db, form.email)) errors.add('email', EMAIL_TAKEN);
  if (form.password !== form.password_confirmation) {
    errors.add('password_confirmation', 'Konfirmasi password tidak sama dengan password.');
  }
  errors.throwIfAny();

  const passwordHash = await hashPassword(form.password);
  let userId: number;
  try {
    userId = await db
      .transaction()
      .execute((trx) => insertAccount(trx, { name, email: form.email, passwordHash, roleId: ROLE.student }));
  } catch (error) {
    // Two registrations of one address at the same moment: the index decides.
    if (isUniqueViolation(error)) throw validationError('email', EMAIL_TAKEN);
    throw error;
  }
  return issueToken(db, userId, ttlDays);
}
