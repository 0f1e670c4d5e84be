/*
 * Extends the in-memory hub so that events also reach sockets held by other processes. Publishing
 * delivers to the local sockets first and then sends the event over the broadcast. A message
 * coming in is matched against the two known shapes and delivered locally; one that fits neither
 * is dropped.
 */
import type { Broadcast } from '../db/broadcast.ts';
import type { Db } from '../db/database.ts';
import { LiveHub } from './hub.ts';
import type { VaryingEvent } from './publisher.ts';

interface LiveEvent {
  channel: string;
  event: string;
  data: unknown;
}

function isLiveEvent(value: unknown): value is LiveEvent {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  // Only the presence of data is checked, so null is a valid payload.
  return typeof record.channel === 'string' && typeof record.event === 'string' && 'data' in record;
}

function isVaryingEvent(value: unknown): value is { varying: VaryingEvent } {
  if (typeof value !== 'object' || value === null) return false;
  const varying = (value as { varying?: Record<string, unknown> }).varying;
  // Each delivery is checked because its channel and value are used as strings later; an empty
  // list passes.
  return (
    typeof varying === 'object' &&
    varying !== null &&
    typeof varying.event === 'string' &&
    typeof varying.mark === 'string' &&
    'data' in varying &&
    Array.isArray(varying.deliveries) &&
    varying.deliveries.every(
      (delivery: { channel?: unknown; value?: unknown }) =>
        typeof delivery?.channel === 'string' && typeof delivery.value === 'string',
    )
  );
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
    // Calls the parent's methods, not the overrides: those would broadcast the event again, and
    // processes would keep passing it back and forth. Nothing awaits the result.
    broadcast.on('telari_live', (message) => {
      if (isLiveEvent(message)) void super.publish(message.channel, message.event, message.data);
      else if (isVaryingEvent(message)) void super.publishEach(message.varying);
    });
  }

  override async publish(channel: string, event: string, data: unknown): Promise<void> {
    await super.publish(channel, event, data);
    // If this send fails, the caller sees the error although the local sockets have already been
    // served.
    await this.broadcast.send(this.db, 'telari_live', { channel, event, data } satisfies LiveEvent);
  }

  override async publishEach(varying: VaryingEvent): Promise<void> {
    await super.publishEach(varying);
    // One message to the other processes, however many channels.
    await this.broadcast.send(this.db, 'telari_live', { varying });
  }
}
