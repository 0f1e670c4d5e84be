// The app's one connection to the live-events service. Empty until the notifications open it.

export type LiveHandler = (data: unknown) => void;

export interface LiveConnection {
  /** Joins a private channel, named without the "private-" prefix, and binds its events; resolves once accepted. */
  listen(channel: string, handlers: Record<string, LiveHandler>): Promise<void>;
  /** Leaves a private channel, named without the "private-" prefix ("notification.7"). */
  leave(channel: string): void;
  disconnect(): void;
}

let current: LiveConnection | null = null;

export function liveConnection(): LiveConnection | null {
  return current;
}

export function setLiveConnection(connection: LiveConnection | null): void {
  current = connection;
}
