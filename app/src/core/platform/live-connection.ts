// The app's one connection to the live-events service. Empty until the notifications open it.

export interface LiveConnection {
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
