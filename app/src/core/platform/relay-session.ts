// The relay connection of one sign-in: it opens the socket again after a drop and brings back the topics held.
import type { PushMessage, ReconnectOptions } from './push';
import { RelayClosed, RelaySocket } from './relay-socket';

// The relay's answer to a token it does not take: the sign-in is gone, so trying again is useless.
const POLICY_VIOLATION = 1008;

interface Opening {
  promise: Promise<RelaySocket>;
  resolve: (socket: RelaySocket) => void;
  reject: (error: Error) => void;
  settled: boolean;
}

function opening(): Opening {
  const result = { settled: false } as Opening;
  result.promise = new Promise<RelaySocket>((resolve, reject) => {
    result.resolve = (socket) => {
      result.settled = true;
      resolve(socket);
    };
    result.reject = (error) => {
      result.settled = true;
      reject(error);
    };
  });
  // Nobody may be waiting when the session ends.
  result.promise.catch(() => undefined);
  return result;
}

export class RelaySession {
  /** The push token of the first socket; the session ends if that socket never gets ready. */
  readonly token: Promise<string>;
  private readonly held = new Set<string>();
  private socket: RelaySocket;
  private usable = opening();
  private wasReady = false;
  private retries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(
    private readonly address: string,
    private readonly accessToken: string,
    private readonly deliver: (message: PushMessage) => void,
    private readonly reconnect: ReconnectOptions,
  ) {
    this.socket = this.open();
    this.token = this.socket.ready;
  }

  get live(): boolean {
    return !this.ended;
  }

  /** Waits while the socket is down and sends again what a dropped socket left unanswered. */
  async request(type: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    for (;;) {
      const socket = await this.usable.promise;
      try {
        await socket.request(type, topic);
        break;
      } catch (error) {
        if (!(error instanceof RelayClosed)) throw error;
      }
    }
    if (type === 'subscribe') this.held.add(topic);
    else this.held.delete(topic);
  }

  /** Closes the socket for good; waiting requests fail with the reason. */
  end(reason: Error): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.timer);
    this.socket.close();
    if (this.usable.settled) this.usable = opening();
    this.usable.reject(reason);
  }

  private open(): RelaySocket {
    const socket = new RelaySocket(this.address, this.accessToken, this.deliver, (code, reason) =>
      this.dropped(socket, code, reason),
    );
    socket.ready.then(
      () => this.resume(socket),
      () => undefined,
    );
    return socket;
  }

  private async resume(socket: RelaySocket): Promise<void> {
    this.wasReady = true;
    this.retries = 0;
    for (const topic of [...this.held]) {
      try {
        await socket.request('subscribe', topic);
      } catch (error) {
        if (error instanceof RelayClosed) return;
        // The relay no longer lets this user hold the topic.
        this.held.delete(topic);
      }
    }
    if (socket === this.socket && !this.ended) this.usable.resolve(socket);
  }

  private dropped(socket: RelaySocket, code: number, reason: string): void {
    if (socket !== this.socket || this.ended) return;
    if (code === POLICY_VIOLATION || !this.wasReady) {
      this.end(new Error(reason || 'Push relay closed'));
      return;
    }
    if (this.usable.settled) this.usable = opening();
    this.timer = setTimeout(() => (this.socket = this.open()), this.delay());
    this.retries += 1;
  }

  /** Doubles up to the cap, a little less at random so devices dropped together do not come back together. */
  private delay(): number {
    const { firstDelayMs, maxDelayMs } = this.reconnect;
    return Math.min(maxDelayMs, firstDelayMs * 2 ** this.retries) * (0.8 + Math.random() * 0.2);
  }
}
