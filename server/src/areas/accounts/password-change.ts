import type { PasswordChangeRefusal as RefusalBody } from '@telari/contract';
import type { AccessTokens } from '../../auth/access-tokens.ts';
import type { Db } from '../../db/database.ts';
import { FieldErrorList, ValidationError, type FieldErrors } from '../../http/errors.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { passwordHashOf, setPasswordHash } from './repository.ts';
import type { ChangePasswordBody } from './schemas.ts';

export const MIN_PASSWORD_LENGTH = 8;

/** A 422 that also carries the first message as `error`, the field the app's password screen shows. */
class PasswordChangeRefusal extends ValidationError {
  constructor(errors: FieldErrors) {
    super(errors);
  }

  override body(): RefusalBody & Record<string, unknown> {
    return { ...super.body(), error: this.message };
  }
}

/**
 * Checks the old password and the new one and answers the new hash. Hashing is slow, so this runs before the
 * transaction of `applyPasswordChange`.
 */
export async function checkPasswordChange(db: Db, userId: number, body: ChangePasswordBody): Promise<string> {
  const { old_password = '', new_password = '', confirm_password = '' } = body;
  const errors = new FieldErrorList();
  const stored = await passwordHashOf(db, userId);
  if (old_password === '' || !stored || !(await verifyPassword(old_password, stored))) {
    errors.add('old_password', 'Password lama salah.');
  }
  if (new_password.length < MIN_PASSWORD_LENGTH) {
    errors.add('new_password', `Password baru minimal ${MIN_PASSWORD_LENGTH} karakter.`);
  }
  if (confirm_password !== new_password) errors.add('confirm_password', 'Konfirmasi password baru tidak sama.');
  try {
    errors.throwIfAny();
  } catch (error) {
    throw error instanceof ValidationError ? new PasswordChangeRefusal(error.errors) : error;
  }
  return hashPassword(new_password);
}

/** Stores the new hash and ends every other sign-in: whoever knew the old password is out, this device stays. */
export async function applyPasswordChange(
  db: Db,
  tokens: AccessTokens,
  user: { id: number; tokenId: number },
  passwordHash: string,
): Promise<void> {
  await setPasswordHash(db, user.id, passwordHash);
  await tokens.revokeAllOf(db, user.id, user.tokenId);
}
