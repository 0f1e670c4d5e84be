// Push messages by topic. The web build talks to our server's relay socket; a native build would put the
// platform's messaging plugin behind the same interface.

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
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Adds a handler for received messages (the same handler twice counts once); returns its removal. */
  onMessage(handler: PushHandler): () => void;
}

type RelayReply =
  | { type: 'ready'; token: string }
  | { type: 'subscribed' | 'unsubscribed'; topic: string }
  | { type: 'error'; topic?: string; message: string }
  | ({ type: 'message' } & PushMessage);

interface Waiter {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** One authenticated relay socket with the requests still waiting for their answers. */
class RelaySocket {
  readonly token: Promise<string>;
  private readonly socket: WebSocket;
  private readonly waiters = new Map<string, Waiter[]>();
  private closed = false;

  constructor(
    readonly key: string,
    address: string,
    accessToken: string,
    private readonly deliver: (message: PushMessage) => void,
  ) {
    this.socket = new WebSocket(address);
    this.token = new Promise((resolve, reject) => {
      this.socket.addEventListener('open', () => this.socket.send(JSON.stringify({ type: 'auth', token: accessToken })));
      this.socket.addEventListener('message', (event: MessageEvent) => {
        // A socket being replaced must not hand its last messages to the handlers twice.
        if (this.closed) return;
        const reply = parseReply(event.data);
        if (reply?.type === 'ready') resolve(reply.token);
        else if (reply?.type === 'error' && reply.topic === undefined) reject(new Error(reply.message));
        else if (reply) this.receive(reply);
      });
      this.socket.addEventListener('close', () => {
        reject(new Error('Push relay closed before it was ready'));
        this.failWaiters();
      });
    });
  }

  get usable(): boolean {
    return this.socket.readyState === WebSocket.CONNECTING || this.socket.readyState === WebSocket.OPEN;
  }

  async request(type: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    await this.token;
    if (this.closed || this.socket.readyState !== WebSocket.OPEN) throw new Error('Push relay closed');
    await new Promise<void>((resolve, reject) => {
      // The relay answers in order, so the oldest waiter of a topic owns the next answer about it.
      const queue = this.waiters.get(topic) ?? [];
      queue.push({ resolve, reject });
      this.waiters.set(topic, queue);
      this.socket.send(JSON.stringify({ type, topic }));
    });
  }

  close(): void {
    this.closed = true;
    this.socket.close();
  }

  private receive(reply: Exclude<RelayReply, { type: 'ready' }>): void {
    if (reply.type === 'message') {
      this.deliver({ topic: reply.topic, notification: reply.notification, data: reply.data });
      return;
    }
    const waiter = reply.topic === undefined ? undefined : this.waiters.get(reply.topic)?.shift();
    if (reply.type === 'error') waiter?.reject(new Error(reply.message));
    else waiter?.resolve();
  }

  private failWaiters(): void {
    for (const queue of this.waiters.values()) {
      for (const waiter of queue) waiter.reject(new Error('Push relay closed'));
    }
    this.waiters.clear();
  }
}

export function relayAddress(baseUrl: string): string {
  return `${baseUrl.replace(/^http/, 'ws')}/push`;
}

/** Where pushes are sent: our own server, which checks the sender before it relays. */
export function pushSendAddress(baseUrl: string): string {
  return `${baseUrl}/api/v1/push/send`;
}

/** The web implementation: one relay socket for the signed-in token, opened again for another one. */
export class RelayPush implements PushService {
  private relay: RelaySocket | null = null;
  private readonly handlers = new Set<PushHandler>();

  register(credentials: PushCredentials): Promise<string> {
    const key = `${credentials.baseUrl} ${credentials.accessToken}`;
    if (this.relay?.key === key && this.relay.usable) return this.relay.token;
    this.relay?.close();
    this.relay = new RelaySocket(key, relayAddress(credentials.baseUrl), credentials.accessToken, (message) => {
      for (const handler of this.handlers) handler(message);
    });
    return this.relay.token;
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

  private current(): RelaySocket {
    if (!this.relay) throw new Error('Push is not registered');
    return this.relay;
  }
}

function parseReply(raw: unknown): RelayReply | null {
  if (typeof raw !== 'string') return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null && 'type' in value ? (value as RelayReply) : null;
  } catch {
    return null;
  }
}

export const push: PushService = new RelayPush();
