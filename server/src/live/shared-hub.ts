import type { Broadcast } from '../db/broadcast.ts';
import type { Db } from '../db/database.ts';
import { LiveHub } from './hub.ts';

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
 * Our socket server when several processes may share the database: an event reaches the sockets held here at
 * once and the other processes' sockets through the broadcast.
 */
export class SharedLiveHub extends LiveHub {
  constructor(
    activityTimeoutSeconds: number,
    private readonly broadcast: Broadcast,
    private readonly db: Db,
  ) {
    super(activityTimeoutSeconds);
    broadcast.on('telari_live', (message) => {
      if (isLiveEvent(message)) void super.publish(message.channel, message.event, message.data);
    });
  }

  override async publish(channel: string, event: string, data: unknown): Promise<void> {
    await super.publish(channel, event, data);
    await this.broadcast.send(this.db, 'telari_live', { channel, event, data } satisfies LiveEvent);
  }
}
