// Frames of the Pusher protocol (version 7) as our socket server sends them.
import { filler, inJsonString } from './publisher.ts';

export interface ServerFrame {
  event: string;
  channel?: string;
  data: unknown;
}

export const CLOSE = {
  applicationDoesNotExist: 4001,
  unsupportedProtocol: 4007,
  noProtocol: 4008,
} as const;

export function frame(event: string, data: unknown, channel?: string): string {
  return JSON.stringify(channel === undefined ? { event, data } : { event, channel, data });
}

/** Channel events carry their data as a JSON text, the way clients decode it. */
export function channelEvent(channel: string, event: string, data: unknown): string {
  return frame(event, JSON.stringify(data), channel);
}

/**
 * The frames of a varying event, encoded once: each is put together from the pieces around the channel and the
 * channel's own value, with no JSON encoding of the data per channel.
 */
export function channelEventsOf(
  event: string,
  data: unknown,
  mark: string,
): (channel: string, value: string) => string {
  const channelMark = `${mark}_channel`;
  const text = channelEvent(channelMark, event, data);
  const [before, after] = text.split(channelMark);
  const fill = filler(after, mark, 2);
  return (channel, value) => before + inJsonString(channel) + fill(value);
}

export function errorFrame(code: number | null, message: string): string {
  return frame('pusher:error', { code, message });
}

export interface ClientMessage {
  event: string;
  data: Record<string, unknown>;
}

/** Reads one client message; `null` for anything that is not a Pusher event. */
export function parseClientMessage(raw: string): ClientMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.event !== 'string') return null;
  let data = parsed.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      data = {};
    }
  }
  return { event: parsed.event, data: isRecord(data) ? data : {} };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
