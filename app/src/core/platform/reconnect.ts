// How our sockets come back after a drop: the push relay and the live channel alike.

export interface ReconnectOptions {
  firstDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_RECONNECT: ReconnectOptions = { firstDelayMs: 1000, maxDelayMs: 30_000 };

/** Doubles up to the cap, a little less at random so devices dropped together do not come back together. */
export function reconnectDelay({ firstDelayMs, maxDelayMs }: ReconnectOptions, retries: number): number {
  return Math.min(maxDelayMs, firstDelayMs * 2 ** retries) * (0.8 + Math.random() * 0.2);
}
