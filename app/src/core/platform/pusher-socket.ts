// A client of the Pusher protocol (version 7) for private channels over one WebSocket: what our live channel uses
// of the protocol and nothing more (no fallback transports, presence, encryption or client events).
import { DEFAULT_RECONNECT, reconnectDelay, type ReconnectOptions } from './reconnect';

export type ChannelHandler = (data: unknown) => void;

/** Answers the signature (`key:HMAC`) that lets this socket join the channel. */
export type ChannelAuthorizer = (socketId: string, channel: string) => Promise<string>;

export interface PusherTiming {
  /** Silence after which the client asks with a ping whether the socket is still there. */
  activityMs: number;
  /** How long a ping may go unanswered before the socket counts as gone. */
  pongMs: number;
  /** How long a new socket may take to say it is established. */
  connectMs: number;
}

export interface PusherSocketOptions {
  /** `ws(s)://host:port/app/<key>` with the protocol query. */
  address: string;
  authorize: ChannelAuthorizer;
  reconnect?: ReconnectOptions;
  timing?: Partial<PusherTiming>;
}

const DEFAULT_TIMING: PusherTiming = { activityMs: 120_000, pongMs: 30_000, connectMs: 10_000 };

interface Waiter {
  resolve: () => void;
  reject: (error: Error) => void;
}

interface Subscription {
  handlers: Map<string, ChannelHandler[]>;
  subscribed: boolean;
  /** The socket id the subscription was asked for; null while it is not asked on the socket now open. */
  askedOn: string | null;
  waiters: Waiter[];
}

interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** The protocol's close codes 4000–4099: the server will not take this connection, so trying again is useless. */
const isRefusal = (code: number) => code >= 4000 && code < 4100;
/** 4200–4299: the server asks to come back at once (it is restarting, say). */
const isReconnectNow = (code: number) => code >= 4200 && code < 4300;

export class PusherSocket {
  private readonly channels = new Map<string, Subscription>();
  private readonly timing: PusherTiming;
  private readonly reconnect: ReconnectOptions;
  private socket: WebSocket | null = null;
  private socketId: string | null = null;
  private activityMs: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private ended = false;
  // A phone back in coverage need not sit out the rest of its backoff.
  private readonly comeBack = () => {
    if (this.ended || this.socket) return;
    clearTimeout(this.timer);
    this.open();
  };
  // A phone out of coverage asks at once whether its socket survived, instead of after the quiet spell.
  private readonly checkNow = () => {
    if (this.socketId) this.expectActivity(0);
  };

  constructor(private readonly options: PusherSocketOptions) {
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.reconnect = options.reconnect ?? DEFAULT_RECONNECT;
    this.activityMs = this.timing.activityMs;
    window.addEventListener('online', this.comeBack);
    window.addEventListener('offline', this.checkNow);
    this.open();
  }

  /**
   * Joins the channel and binds each handler to its event, beside those bound before. Resolves once the server
   * has accepted the subscription; a refused one rejects, and a later call asks again.
   */
  subscribe(channel: string, handlers: Record<string, ChannelHandler>): Promise<void> {
    if (this.ended) return Promise.reject(new Error(`Live channel ${channel}: the connection is closed`));
    let subscription = this.channels.get(channel);
    if (!subscription) {
      subscription = { handlers: new Map(), subscribed: false, askedOn: null, waiters: [] };
      this.channels.set(channel, subscription);
    }
    for (const [event, handler] of Object.entries(handlers)) {
      subscription.handlers.set(event, [...(subscription.handlers.get(event) ?? []), handler]);
    }
    if (subscription.subscribed) return Promise.resolve();
    const held = subscription;
    const accepted = new Promise<void>((resolve, reject) => held.waiters.push({ resolve, reject }));
    if (held.askedOn === null) this.ask(channel, held);
    return accepted;
  }

  unsubscribe(channel: string): void {
    const subscription = this.channels.get(channel);
    if (!subscription) return;
    this.channels.delete(channel);
    if (subscription.askedOn !== null && subscription.askedOn === this.socketId) {
      this.send('pusher:unsubscribe', { channel });
    }
    settle(subscription, new Error(`Live channel ${channel} left`));
  }

  /** Closes the socket for good; subscriptions still waiting reject. */
  disconnect(): void {
    this.ended = true;
    clearTimeout(this.timer);
    window.removeEventListener('online', this.comeBack);
    window.removeEventListener('offline', this.checkNow);
    const { socket } = this;
    this.forgetSocket();
    socket?.close(1000);
    for (const [channel, subscription] of this.channels)
      settle(subscription, new Error(`Live channel ${channel} closed`));
    this.channels.clear();
  }

  private open(): void {
    const socket = new WebSocket(this.options.address);
    this.socket = socket;
    this.quiet(this.timing.connectMs, () => this.drop(socket));
    socket.addEventListener('message', (event: MessageEvent) => {
      if (socket === this.socket) this.receive(event.data);
    });
    socket.addEventListener('close', (event: CloseEvent) => {
      if (socket === this.socket) this.closed(event.code);
    });
  }

  private receive(raw: unknown): void {
    const frame = parseFrame(raw);
    if (!frame) return;
    // Any frame shows the socket is alive; until it is established the connect timer runs.
    if (this.socketId) this.expectActivity();
    const subscription = frame.channel === undefined ? undefined : this.channels.get(frame.channel);
    switch (frame.event) {
      case 'pusher:connection_established':
        this.established(decode(frame.data));
        break;
      case 'pusher:ping':
        this.send('pusher:pong', {});
        break;
      case 'pusher:pong':
        break;
      case 'pusher:error':
        console.warn('The live server reported an error', frame.data);
        break;
      case 'pusher_internal:subscription_succeeded':
        if (subscription) {
          subscription.subscribed = true;
          settle(subscription, null);
        }
        break;
      case 'pusher:subscription_error':
        if (subscription) this.refused(subscription, `${frame.channel}: ${JSON.stringify(decode(frame.data))}`);
        break;
      default:
        if (subscription) {
          const data = decode(frame.data);
          for (const handler of subscription.handlers.get(frame.event) ?? []) handler(data);
        }
    }
  }

  private established(data: unknown): void {
    const { socket_id: socketId, activity_timeout: activityTimeout } = (data ?? {}) as Record<string, unknown>;
    if (typeof socketId !== 'string') return;
    this.socketId = socketId;
    this.retries = 0;
    if (typeof activityTimeout === 'number' && activityTimeout > 0) {
      this.activityMs = Math.min(this.timing.activityMs, activityTimeout * 1000);
    }
    this.expectActivity();
    for (const [channel, subscription] of this.channels) this.ask(channel, subscription);
  }

  /** Asks our server to sign the subscription for this socket, then asks the live server to take it. */
  private ask(channel: string, subscription: Subscription): void {
    const { socketId } = this;
    if (!socketId) return;
    subscription.askedOn = socketId;
    const current = () => this.channels.get(channel) === subscription && this.socketId === socketId;
    this.options.authorize(socketId, channel).then(
      (auth) => {
        if (current()) this.send('pusher:subscribe', { auth, channel });
      },
      (error: unknown) => {
        if (current())
          this.refused(subscription, `${channel}: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  }

  private refused(subscription: Subscription, reason: string): void {
    subscription.askedOn = null;
    settle(subscription, new Error(`Live channel refused ${reason}`));
  }

  /** After a quiet spell the client pings, and a ping left unanswered gives the socket up. */
  private expectActivity(quietMs = this.activityMs): void {
    const { socket } = this;
    if (!socket) return;
    this.quiet(quietMs, () => {
      this.send('pusher:ping', {});
      this.quiet(this.timing.pongMs, () => this.drop(socket));
    });
  }

  /** Runs `then` unless the socket speaks within `ms`. */
  private quiet(ms: number, then: () => void): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(then, ms);
  }

  /** A socket that went silent is given up (its close may never come) and replaced. */
  private drop(socket: WebSocket): void {
    if (socket !== this.socket) return;
    socket.close();
    this.closed(null);
  }

  private closed(code: number | null): void {
    clearTimeout(this.timer);
    this.forgetSocket();
    if (this.ended) return;
    if (code !== null && isRefusal(code)) {
      console.warn('The live server refused the connection', code);
      this.disconnect();
      return;
    }
    const delay = code !== null && isReconnectNow(code) ? 0 : reconnectDelay(this.reconnect, this.retries++);
    this.timer = setTimeout(() => this.open(), delay);
  }

  private forgetSocket(): void {
    this.socket = null;
    this.socketId = null;
    for (const subscription of this.channels.values()) {
      subscription.subscribed = false;
      subscription.askedOn = null;
    }
  }

  private send(event: string, data: Record<string, unknown>): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ event, data }));
  }
}

/** Settles everyone waiting for the subscription: accepted with null, refused with the error. */
function settle(subscription: Subscription, error: Error | null): void {
  const { waiters } = subscription;
  subscription.waiters = [];
  for (const waiter of waiters) {
    if (error) waiter.reject(error);
    else waiter.resolve();
  }
}

function parseFrame(raw: unknown): Frame | null {
  const frame = typeof raw === 'string' ? decode(raw) : null;
  if (typeof frame !== 'object' || frame === null) return null;
  return typeof (frame as Frame).event === 'string' ? (frame as Frame) : null;
}

/** Event data comes as a JSON text; a text that is not JSON is handed over as it is. */
function decode(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}
