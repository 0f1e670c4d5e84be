import { ROLE } from '../../auth/roles.ts';
import { issueToken, type IssuedToken } from '../../auth/tokens.ts';
import type { Db } from '../../db/database.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import { FieldErrorList, validationError } from '../../http/errors.ts';
import { hashPassword } from './passwords.ts';
import { findUserByEmail, insertAccount } from './repository.ts';
import type { RegisterBody } from './schemas.ts';

const EMAIL_TAKEN = 'Email sudah terdaftar.';

export interface NewStudent {
  name: string;
  email: string;
  passwordHash: string;
}

/**
 * Checks the form, every field at once, and hashes its password. Hashing is slow, so this runs before the
 * transaction of `registerStudent` rather than holding it open.
 */
export async function checkRegistration(db: Db, form: RegisterBody): Promise<NewStudent> {
  const errors = new FieldErrorList();
  const name = form.name.trim();
  if (name === '') errors.add('name', 'Nama wajib diisi.');
  if (await findUserByEmail(db, form.email)) errors.add('email', EMAIL_TAKEN);
  if (form.password !== form.password_confirmation) {
    errors.add('password_confirmation', 'Konfirmasi password tidak sama dengan password.');
  }
  errors.throwIfAny();
  return { name, email: form.email, passwordHash: await hashPassword(form.password) };
}

/** Makes a student account (never another role) with an empty profile and answers its first token. */
export async function registerStudent(db: Db, student: NewStudent, ttlDays: number): Promise<IssuedToken> {
  let userId: number;
  try {
    userId = await insertAccount(db, { ...student, roleId: ROLE.student });
  } catch (error) {
    // Two registrations of one address at the same moment: the index decides.
    if (isUniqueViolation(error)) throw validationError('email', EMAIL_TAKEN);
    throw error;
  }
  return issueToken(db, userId, ttlDays);
}
