import type { FastifyBaseLogger } from 'fastify';
import { isoText } from '../../db/time.ts';
import type { LivePublisher } from '../../live/publisher.ts';
import { notificationChannel } from '../notifications/channel.ts';
import { newNotificationId } from '../notifications/ids.ts';
import { findKind, type KindName } from '../notifications/kinds.ts';
import { insertNotification } from '../notifications/repository.ts';
import type { Db } from './repository.ts';

export interface PendingLiveEvent {
  channel: string;
  event: string;
  data: { data: Record<string, unknown> };
}

export interface StoredNotice {
  id: string;
  /** Sent once the transaction that stored the notice has committed; null for a kind without a live event. */
  live: PendingLiveEvent | null;
}

/**
 * Stores a notification in the caller's transaction, so it stands or falls with the change it reports;
 * the live event waits for the commit.
 */
export async function storeNotice(
  db: Db,
  userId: number,
  kindName: KindName,
  payload: Record<string, unknown>,
  at: string,
): Promise<StoredNotice> {
  const kind = findKind(kindName);
  if (!kind) throw new Error(`unknown notification kind ${kindName}`);
  const id = newNotificationId();
  const data = { ...payload, id: payload.id ?? id };
  await insertNotification(db, {
    id,
    user_id: userId,
    type: kind.type,
    data: JSON.stringify({ data }),
    read_at: null,
    created_at: isoText(at),
  });
  return { id, live: kind.event ? { channel: notificationChannel(userId), event: kind.event, data: { data } } : null };
}

export type LiveOutcome = 'published' | 'failed' | 'none';

/** Sends a stored notice's live event; a failure leaves the stored notice, which the next list load finds. */
export async function sendLiveEvent(
  publisher: LivePublisher,
  log: FastifyBaseLogger,
  pending: PendingLiveEvent | null,
): Promise<LiveOutcome> {
  if (!pending) return 'none';
  try {
    await publisher.publish(pending.channel, pending.event, pending.data);
    return 'published';
  } catch (error) {
    log.warn({ err: error, event: pending.event }, 'live event not delivered');
    return 'failed';
  }
}
