import type { Broadcast } from '../db/broadcast.ts';
import type { Db } from '../db/database.ts';
import type { LiveHub } from './hub.ts';
import type { LivePublisher } from './publisher.ts';

interface LiveEvent {
  channel: string;
  event: string;
  data: unknown;
}

function isLiveEvent(value: unknown): value is LiveEvent {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.channel === 'string' && typeof record.event === 'string' && 'data' in record;
}

/**
 * Our socket server when several processes share the database: an event reaches the sockets held here at once
 * and the other processes' sockets through the broadcast.
 */
export function sharedPublisher(hub: LiveHub, broadcast: Broadcast, db: Db): LivePublisher {
  broadcast.on('telari_live', (message) => {
    if (isLiveEvent(message)) void hub.publish(message.channel, message.event, message.data);
  });
  return {
    async publish(channel, event, data) {
      await hub.publish(channel, event, data);
      await broadcast.send(db, 'telari_live', { channel, event, data } satisfies LiveEvent);
    },
  };
}
