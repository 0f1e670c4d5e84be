import webpush from 'web-push';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { timestamp } from '../db/time.ts';
import './table.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const KEY_NAME = 'vapid';

/**
 * The pair from the settings, else the one in the database, made by whichever process starts first: every
 * process signs with the same key, so a subscription made through one works for pushes sent by another.
 */
export async function vapidKeys(db: Db, config: Config): Promise<VapidKeys> {
  if (config.vapidKeys) return config.vapidKeys;
  const fresh = webpush.generateVAPIDKeys();
  // Two processes starting at once: the second insert does nothing and both read the first one's pair.
  await db
    .insertInto('webpush_keys')
    .values({ name: KEY_NAME, public_key: fresh.publicKey, private_key: fresh.privateKey, created_at: timestamp() })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const kept = await db
    .selectFrom('webpush_keys')
    .select(['public_key', 'private_key'])
    .where('name', '=', KEY_NAME)
    .executeTakeFirstOrThrow();
  return { publicKey: kept.public_key, privateKey: kept.private_key };
}
