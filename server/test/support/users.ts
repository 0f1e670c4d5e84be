import { hashPassword } from '../../src/areas/accounts/passwords.ts';
import { insertAccount } from '../../src/areas/accounts/repository.ts';
import { ROLE } from '../../src/auth/roles.ts';
import type { Db } from '../../src/db/database.ts';
import { DEMO_PASSWORD } from './app.ts';

export const OPERATOR = 'operator@telari.test';

export async function userIdOf(db: Db, email: string): Promise<number> {
  const row = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  return row.id;
}

/** A second teacher beside the demo one, signing in with the suite's demo password. */
export async function addTeacher(db: Db, email: string, name = 'Guru Lain'): Promise<number> {
  return insertAccount(db, { name, email, passwordHash: await hashPassword(DEMO_PASSWORD), roleId: ROLE.teacher });
}
