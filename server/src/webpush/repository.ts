import type { Db } from '../db/database.ts';
import { timestamp } from '../db/time.ts';
import './table.ts';

export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Stores the endpoint for the user and answers whether it was new; a known endpoint moves to this user. */
export async function saveSubscription(db: Db, userId: number, subscription: BrowserSubscription): Promise<boolean> {
  const now = timestamp();
  const known = await db
    .selectFrom('webpush_subscriptions')
    .select('endpoint')
    .where('endpoint', '=', subscription.endpoint)
    .executeTakeFirst();
  const { p256dh, auth } = subscription.keys;
  await db
    .insertInto('webpush_subscriptions')
    .values({ endpoint: subscription.endpoint, user_id: userId, p256dh, auth, created_at: now, updated_at: now })
    .onConflict((conflict) =>
      conflict.column('endpoint').doUpdateSet({ user_id: userId, p256dh, auth, updated_at: now }),
    )
    .execute();
  return !known;
}

/** Removes the endpoint if it is the user's own; another user's stays. */
export async function deleteOwnSubscription(db: Db, userId: number, endpoint: string): Promise<void> {
  await db.deleteFrom('webpush_subscriptions').where('endpoint', '=', endpoint).where('user_id', '=', userId).execute();
}

/** The push service says the endpoint is gone. */
export async function forgetEndpoint(db: Db, endpoint: string): Promise<void> {
  await db.deleteFrom('webpush_subscriptions').where('endpoint', '=', endpoint).execute();
}

// Well below the bound parameters either database takes in one statement.
const USERS_PER_QUERY = 1000;

/** Every device of these users (a school announcement names a whole level). */
export async function subscriptionsOf(db: Db, userIds: readonly number[]): Promise<BrowserSubscription[]> {
  const found: BrowserSubscription[] = [];
  for (let start = 0; start < userIds.length; start += USERS_PER_QUERY) {
    const rows = await db
      .selectFrom('webpush_subscriptions')
      .select(['endpoint', 'p256dh', 'auth'])
      .where('user_id', 'in', userIds.slice(start, start + USERS_PER_QUERY))
      .execute();
    for (const row of rows) found.push({ endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } });
  }
  return found;
}
