import type { Config } from '../../config.ts';
import type { Db } from '../database.ts';
import { transaction } from '../transaction.ts';
import { seedAccounts } from './accounts.ts';
import { seedForum } from './forum.ts';
import { seedPacks } from './packs.ts';
import { seedPayments } from './payments.ts';

export type SeedStep = (db: Db, config: Config) => Promise<void>;

/** Demo data by area, in order; later areas add their step after the ones they build on. */
const STEPS: SeedStep[] = [seedAccounts, seedPacks, seedForum, seedPayments];

/** Fills an empty database with the demo data; a database that has users is left as it is. */
export async function seedIfEmpty(db: Db, config: Config): Promise<boolean> {
  return transaction(db, async (trx) => {
    const someone = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (someone) return false;
    for (const step of STEPS) await step(trx, config);
    return true;
  });
}
