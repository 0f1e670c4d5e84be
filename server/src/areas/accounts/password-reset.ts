import { randomBytes } from 'node:crypto';
import type { AccessTokens } from '../../auth/access-tokens.ts';
import { tokenHash } from '../../auth/tokens.ts';
import type { Config } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import type { Mail } from '../../mail/mailer.ts';
import { MIN_PASSWORD_LENGTH } from './password-change.ts';
import type { NewPasswordErrors } from './password-reset-page.ts';
import {
  consumePasswordReset,
  findLiveReset,
  findUserByEmail,
  insertPasswordReset,
  setPasswordHash,
} from './repository.ts';
import type { NewPasswordForm } from './schemas.ts';

const LINK_TTL_MS = 60 * 60 * 1000;
const LINK_TOKEN = /^[0-9a-f]{64}$/;

function resetMail(to: string, name: string, link: string): Mail {
  return {
    to,
    subject: 'Atur ulang kata sandi TELARI',
    text: [
      `Assalamualaikum, ${name}.`,
      '',
      'Kami menerima permintaan untuk mengatur ulang kata sandi akun TELARI dengan alamat email ini.',
      'Buka tautan berikut untuk membuat kata sandi baru. Tautan berlaku satu jam dan hanya dapat dipakai satu kali:',
      '',
      link,
      '',
      'Jika kamu tidak memintanya, abaikan email ini: kata sandimu tidak berubah.',
      '',
    ].join('\n'),
  };
}

/**
 * Opens a reset link for the account of that address and answers the mail that carries it, or null when no
 * account has the address. Only the token's hash is stored; the token itself exists only in the mail.
 */
export async function openPasswordReset(
  db: Db,
  config: Pick<Config, 'publicUrl'>,
  email: string,
): Promise<Mail | null> {
  const user = await findUserByEmail(db, email);
  if (!user) return null;
  const token = randomBytes(32).toString('hex');
  await insertPasswordReset(db, user.id, tokenHash(token), new Date(Date.now() + LINK_TTL_MS));
  return resetMail(user.email, user.name, `${config.publicUrl}/password/reset?token=${token}`);
}

export async function resetLinkIsLive(db: Db, token: string): Promise<boolean> {
  return LINK_TOKEN.test(token) && (await findLiveReset(db, tokenHash(token))) !== undefined;
}

/** The rules of registration: a password of at least eight characters, confirmed. */
export function newPasswordErrors(form: NewPasswordForm): NewPasswordErrors | null {
  const { password = '', password_confirmation = '' } = form;
  if (password.length < MIN_PASSWORD_LENGTH) {
    return { password: `Kata sandi minimal ${MIN_PASSWORD_LENGTH} karakter.` };
  }
  if (password_confirmation !== password) {
    return { password_confirmation: 'Konfirmasi kata sandi tidak sama dengan kata sandi.' };
  }
  return null;
}

/**
 * Uses the link up, sets the new password and signs the account out everywhere; false when the link is no
 * longer live (used, expired or unknown), and then nothing changes.
 */
export async function resetPassword(
  db: Db,
  tokens: AccessTokens,
  token: string,
  passwordHash: string,
): Promise<boolean> {
  if (!LINK_TOKEN.test(token)) return false;
  const userId = await consumePasswordReset(db, tokenHash(token));
  if (userId === null) return false;
  await setPasswordHash(db, userId, passwordHash);
  await tokens.revokeAllOf(db, userId);
  return true;
}
