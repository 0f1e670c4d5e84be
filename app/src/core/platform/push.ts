// Push messages by topic. The web build talks to our server's relay socket; a native build would put the
// platform's messaging plugin behind the same interface.
import { apiUrl } from '@/core/http';
import type { RelaySession } from './relay-session';

export interface PushMessage {
  topic: string;
  notification: unknown;
  data: Record<string, unknown>;
}

export type PushHandler = (message: PushMessage) => void;

export interface PushCredentials {
  baseUrl: string;
  accessToken: string;
}

export interface PushService {
  /** Registers this device for pushes and resolves with its push token. */
  register(credentials: PushCredentials): Promise<string>;
  /** Stops receiving pushes until the next registration. */
  unregister(): void;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Adds a handler for received messages (the same handler twice counts once); returns its removal. */
  onMessage(handler: PushHandler): () => void;
}

export interface ReconnectOptions {
  firstDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_RECONNECT: ReconnectOptions = { firstDelayMs: 1000, maxDelayMs: 30_000 };

export function relayAddress(baseUrl: string): string {
  return `${baseUrl.replace(/^http/, 'ws')}/push`;
}

/** Where pushes are sent: our own server, which checks the sender before it relays. */
export function pushSendAddress(baseUrl: string): string {
  return apiUrl({ url: baseUrl }, '/api/v1/push/send');
}

// The relay's code comes with the first registration: a signed-out start does without it.
let relayCode: Promise<typeof import('./relay-session')> | null = null;

/**
 * The web implementation: one relay session for the signed-in token, which reconnects by itself after a drop
 * and is replaced for another token. Requests made while the socket is down wait for it to come back.
 */
export class RelayPush implements PushService {
  private session: { key: string; relay: RelaySession } | null = null;
  private readonly handlers = new Set<PushHandler>();
  /** Counts the ends, so a registration still fetching the relay's code is dropped by an end meanwhile. */
  private ends = 0;

  constructor(private readonly reconnect: ReconnectOptions = DEFAULT_RECONNECT) {}

  async register(credentials: PushCredentials): Promise<string> {
    const ends = this.ends;
    relayCode ??= import('./relay-session').catch((error: unknown) => {
      relayCode = null;
      throw error;
    });
    const { RelaySession } = await relayCode;
    if (ends !== this.ends) throw new Error('Push was ended while it registered');
    const key = `${credentials.baseUrl} ${credentials.accessToken}`;
    if (this.session?.key === key && this.session.relay.live) return this.session.relay.token;
    this.endSession();
    const relay = new RelaySession(
      relayAddress(credentials.baseUrl),
      credentials.accessToken,
      (message) => {
        for (const handler of this.handlers) handler(message);
      },
      this.reconnect,
    );
    this.session = { key, relay };
    return relay.token;
  }

  unregister(): void {
    this.ends += 1;
    this.endSession();
  }

  async subscribe(topic: string): Promise<void> {
    return this.current().request('subscribe', topic);
  }

  async unsubscribe(topic: string): Promise<void> {
    return this.current().request('unsubscribe', topic);
  }

  onMessage(handler: PushHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  private endSession(): void {
    this.session?.relay.end(new Error('Push is not registered'));
    this.session = null;
  }

  private current(): RelaySession {
    if (!this.session) throw new Error('Push is not registered');
    return this.session.relay;
  }
}

export const push: PushService = new RelayPush();
