// One connection to our server's push relay: the auth handshake, topic requests and received messages.
import type { PushMessage } from './push';

type RelayReply =
  | { type: 'ready'; token: string }
  | { type: 'subscribed' | 'unsubscribed'; topic: string }
  | { type: 'error'; topic?: string; message: string }
  | ({ type: 'message' } & PushMessage);

interface Waiter {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** The socket ended before the relay answered; the request may be sent again on the next socket. */
export class RelayClosed extends Error {
  constructor() {
    super('Push relay closed');
  }
}

export class RelaySocket {
  /** The push token, once the relay took the access token. */
  readonly ready: Promise<string>;
  private readonly socket: WebSocket;
  private readonly waiters = new Map<string, Waiter[]>();
  private closed = false;

  constructor(
    address: string,
    accessToken: string,
    private readonly deliver: (message: PushMessage) => void,
    onClose: (code: number, reason: string) => void,
  ) {
    this.socket = new WebSocket(address);
    this.ready = new Promise((resolve, reject) => {
      this.socket.addEventListener('open', () =>
        this.socket.send(JSON.stringify({ type: 'auth', token: accessToken })),
      );
      this.socket.addEventListener('message', (event: MessageEvent) => {
        // A socket being replaced must not hand its last messages to the handlers twice.
        if (this.closed) return;
        const reply = parseReply(event.data);
        if (reply?.type === 'ready') resolve(reply.token);
        else if (reply?.type === 'error' && reply.topic === undefined) reject(new Error(reply.message));
        else if (reply) this.receive(reply);
      });
      this.socket.addEventListener('close', (event: CloseEvent) => {
        reject(new Error('Push relay closed before it was ready'));
        this.failWaiters();
        onClose(event.code, event.reason);
      });
    });
  }

  /** Sends one topic request on a ready socket and settles with the relay's answer to it. */
  request(type: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    if (this.closed || this.socket.readyState !== WebSocket.OPEN) return Promise.reject(new RelayClosed());
    return new Promise<void>((resolve, reject) => {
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
      for (const waiter of queue) waiter.reject(new RelayClosed());
    }
    this.waiters.clear();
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
