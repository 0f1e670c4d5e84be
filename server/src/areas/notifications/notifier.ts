import type { NotificationItem, PayloadOf } from '@telari/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/database.ts';
import { timestamp } from '../../db/time.ts';
import { afterCommit, afterRollback } from '../../db/transaction.ts';
import type { LivePublisher } from '../../live/publisher.ts';
import { notificationChannel } from './channel.ts';
import { newNotificationId } from './ids.ts';
import { findKind, type KindName } from './kinds.ts';
import { insertNotifications } from './repository.ts';
import type { NewNotification } from './table.ts';

/** `none`: the kind has no live event, or the write rolled back and nothing went out. */
export type LiveOutcome = 'published' | 'failed' | 'none';

export interface Notified {
  item: NotificationItem;
  /** Settles once the caller's write has ended: the live event went out, could not, or was never due. */
  live: Promise<LiveOutcome>;
}

/**
 * How the server tells a user something: other areas only call this. The rows join the caller's transaction
 * (`db`); the live events go out only once it has committed, and a failed one leaves the row for the list.
 */
export interface Notifier {
  notify<K extends KindName>(db: Db, userId: number, kind: K, payload: PayloadOf<K>): Promise<Notified>;
  /** The same payload for many users: one insert, then one live event each, none waiting for another. */
  notifyMany<K extends KindName>(
    db: Db,
    userIds: readonly number[],
    kind: K,
    payload: PayloadOf<K>,
  ): Promise<NotificationItem[]>;
}

export function createNotifier(publisher: LivePublisher, log: FastifyBaseLogger): Notifier {
  function prepare(userIds: readonly number[], kindName: KindName, payload: object) {
    const kind = findKind(kindName);
    if (!kind) throw new Error(`unknown notification kind ${kindName}`);
    const createdAt = timestamp();
    const items = userIds.map((userId) => {
      const id = newNotificationId();
      // A payload with its own id (a graded attempt) keeps it: the app's row navigates with it.
      const data = { ...payload, id: (payload as { id?: unknown }).id ?? id };
      const item: NotificationItem = { id, type: kind.type, data: { data }, read_at: null, created_at: createdAt };
      return { userId, item };
    });
    const rows: NewNotification[] = items.map(({ userId, item }) => ({
      id: item.id,
      user_id: userId,
      type: item.type,
      data: JSON.stringify(item.data),
      read_at: null,
      created_at: createdAt,
    }));
    return { event: kind.event, items, rows };
  }

  async function publish(event: string, userId: number, item: NotificationItem): Promise<LiveOutcome> {
    try {
      await publisher.publish(notificationChannel(userId), event, item.data);
      return 'published';
    } catch (error) {
      // The stored notification stands; the app finds it at its next list load.
      log.warn({ err: error, userId, event }, 'live event not delivered');
      return 'failed';
    }
  }

  return {
    async notify(db, userId, kindName, payload) {
      const { event, items, rows } = prepare([userId], kindName, payload);
      await insertNotifications(db, rows);
      const { item } = items[0];
      if (!event) return { item, live: Promise.resolve('none') };
      let settle: (outcome: LiveOutcome | Promise<LiveOutcome>) => void = () => {};
      const live = new Promise<LiveOutcome>((resolve) => {
        settle = resolve;
      });
      afterCommit(db, () => settle(publish(event, userId, item)));
      afterRollback(db, () => settle('none'));
      return { item, live };
    },

    async notifyMany(db, userIds, kindName, payload) {
      const { event, items, rows } = prepare(userIds, kindName, payload);
      await insertNotifications(db, rows);
      if (event) {
        afterCommit(db, () => {
          for (const { userId, item } of items) void publish(event, userId, item);
        });
      }
      return items.map(({ item }) => item);
    },
  };
}
