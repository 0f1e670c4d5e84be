import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { timestamp } from '../../db/time.ts';
import type { LivePublisher } from '../../live/publisher.ts';
import { notificationChannel } from './channel.ts';
import { newNotificationId } from './ids.ts';
import { findKind, type KindName } from './kinds.ts';
import type { StoredNotification } from './records.ts';
import { insertNotification } from './repository.ts';

export type LiveOutcome = 'published' | 'failed' | 'none';

export interface Notified {
  item: StoredNotification;
  live: LiveOutcome;
}

/** How the server tells a user something: other areas only call this. */
export interface Notifier {
  notify(userId: number, kind: KindName, payload: Record<string, unknown>): Promise<Notified>;
}

export function createNotifier(db: Kysely<Database>, publisher: LivePublisher, log: FastifyBaseLogger): Notifier {
  return {
    async notify(userId, kindName, payload) {
      const kind = findKind(kindName);
      if (!kind) throw new Error(`unknown notification kind ${kindName}`);
      const id = newNotificationId();
      // A payload with its own id (a graded attempt) keeps it: the app's row navigates with it.
      const data = { ...payload, id: payload.id ?? id };
      const createdAt = timestamp();
      await insertNotification(db, {
        id,
        user_id: userId,
        type: kind.type,
        data: JSON.stringify({ data }),
        read_at: null,
        created_at: createdAt,
      });
      const item: StoredNotification = { id, type: kind.type, data: { data }, read_at: null, created_at: createdAt };
      if (!kind.event) return { item, live: 'none' };
      try {
        await publisher.publish(notificationChannel(userId), kind.event, { data });
        return { item, live: 'published' };
      } catch (error) {
        // The stored notification stands; the app finds it at its next list load.
        log.warn({ err: error, userId, event: kind.event }, 'live event not delivered');
        return { item, live: 'failed' };
      }
    },
  };
}
