import type { NotificationItem, PayloadOf } from '@telari/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/database.ts';
import { timestamp } from '../../db/time.ts';
import { afterCommit, afterRollback } from '../../db/transaction.ts';
import { markAbsentFrom, type LivePublisher } from '../../live/publisher.ts';
import type { WebPushSender } from '../../webpush/sender.ts';
import { notificationChannel } from './channel.ts';
import { newNotificationId } from './ids.ts';
import { findKind, type KindName } from './kinds.ts';
import { pushMessageOf } from './push-messages.ts';
import { insertNotifications, type NotificationBatch } from './repository.ts';

/** `none`: the kind has no live event, or the write rolled back and nothing went out. */
export type LiveOutcome = 'published' | 'failed' | 'none';

export interface Notified {
  item: NotificationItem;
  /** Settles once the caller's write has ended: the live event went out, could not, or was never due. */
  live: Promise<LiveOutcome>;
}

/**
 * How the server tells a user something: other areas only call this. The rows join the caller's transaction
 * (`db`); the live events and the pushes to closed apps go out only once it has committed, and a failed one
 * leaves the row for the list.
 */
export interface Notifier {
  notify<K extends KindName>(db: Db, userId: number, kind: K, payload: PayloadOf<K>): Promise<Notified>;
  /**
   * The same payload for many users: one insert, then one publish of their live events, encoded once. An
   * `announcement` (the school's, from the operator or a teacher) is pushed as one.
   */
  notifyMany<K extends KindName>(
    db: Db,
    userIds: readonly number[],
    kind: K,
    payload: PayloadOf<K>,
    options?: { announcement?: boolean },
  ): Promise<NotificationItem[]>;
}

export function createNotifier(
  publisher: LivePublisher,
  webPush: Pick<WebPushSender, 'send'>,
  log: FastifyBaseLogger,
): Notifier {
  // One data text for every row, with a mark where each row's own id goes: neither the insert nor the live
  // events encode the payload again per user.
  function prepare(userIds: readonly number[], kindName: KindName, payload: object) {
    const kind = findKind(kindName);
    if (!kind) throw new Error(`unknown notification kind ${kindName}`);
    const createdAt = timestamp();
    // A payload with its own id (a graded attempt) keeps it: the app's row navigates with it.
    const ownId = (payload as { id?: unknown }).id;
    const mark = markAbsentFrom(payload);
    const shared = { data: { ...payload, id: ownId ?? mark } };
    const items = userIds.map((userId) => {
      const id = newNotificationId();
      const item: NotificationItem = {
        id,
        type: kind.type,
        data: { data: { ...payload, id: ownId ?? id } },
        read_at: null,
        created_at: createdAt,
      };
      return { userId, item };
    });
    const batch: NotificationBatch = {
      type: kind.type,
      data: JSON.stringify(shared),
      mark,
      createdAt,
      recipients: items.map(({ userId, item }) => ({ id: item.id, userId })),
    };
    return { kind: kind.short, event: kind.event, items, batch, shared, mark };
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
      const { kind, event, items, batch } = prepare([userId], kindName, payload);
      await insertNotifications(db, batch);
      const { item } = items[0];
      afterCommit(db, () => webPush.send([userId], pushMessageOf(item.id, kind, payload)));
      if (!event) return { item, live: Promise.resolve('none') };
      let settle: (outcome: LiveOutcome | Promise<LiveOutcome>) => void = () => {};
      const live = new Promise<LiveOutcome>((resolve) => {
        settle = resolve;
      });
      afterCommit(db, () => settle(publish(event, userId, item)));
      afterRollback(db, () => settle('none'));
      return { item, live };
    },

    async notifyMany(db, userIds, kindName, payload, options = {}) {
      const { kind, event, items, batch, shared, mark } = prepare(userIds, kindName, payload);
      await insertNotifications(db, batch);
      const varying =
        event && items.length > 0
          ? {
              event,
              data: shared,
              mark,
              deliveries: items.map(({ userId, item }) => ({ channel: notificationChannel(userId), value: item.id })),
            }
          : null;
      afterCommit(db, () => {
        if (varying) {
          publisher.publishEach(varying).catch((error: unknown) => {
            // The stored notifications stand; the app finds them at its next list load.
            log.warn({ err: error, users: items.length, event }, 'live events not delivered');
          });
        }
        // One event for all: each device belongs to one user, so the first row's id collapses it well enough.
        if (items.length > 0)
          webPush.send(userIds, pushMessageOf(items[0].item.id, kind, payload, options.announcement));
      });
      return items.map(({ item }) => item);
    },
  };
}
