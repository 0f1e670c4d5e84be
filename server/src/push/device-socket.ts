/*
 * Speaks the push protocol with one device socket. Raw text goes through parse, and handle acts on
 * the result according to whether the socket has a user yet: first the token, then subscribe and
 * unsubscribe, which change the relay's lists. The user, the queue and the timer live in
 * serveDevice's closure, so each socket has its own.
 */
import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { PushRelay } from './relay.ts';
import type { Sender } from './send-rules.ts';
import { mayListen, parseTopic } from './topics.ts';

export type TokenUsers = (accessToken: string) => Promise<Sender | null>;

const AUTH_WAIT_MS = 10_000;
const POLICY_VIOLATION = 1008;
const INTERNAL_ERROR = 1011;

type DeviceMessage = { type: 'auth'; token: string } | { type: 'subscribe' | 'unsubscribe'; topic: string };

function parse(raw: string): DeviceMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  // JSON null also has typeof 'object', so it needs its own check before the fields are read.
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.type === 'auth' && typeof message.token === 'string') return { type: 'auth', token: message.token };
  if ((message.type === 'subscribe' || message.type === 'unsubscribe') && typeof message.topic === 'string') {
    return { type: message.type, topic: message.topic };
  }
  return null;
}

/**
 * One device on the relay. The bearer token comes in the first message, never in the URL, which proxies log.
 * Messages are handled in order, so a subscribe sent right after the auth waits for its answer.
 */
export function serveDevice(socket: WebSocket, relay: PushRelay, usersByToken: TokenUsers): void {
  let user: Sender | null = null;
  let queue = Promise.resolve();
  const send = (message: Record<string, unknown>) => socket.send(JSON.stringify(message));
  const end = (code: number, message: string) => {
    send({ type: 'error', message });
    socket.close(code, message);
  };
  const refuse = () => end(POLICY_VIOLATION, 'Unauthenticated.');
  const authTimer = setTimeout(refuse, AUTH_WAIT_MS);
  socket.once('close', () => clearTimeout(authTimer));

  async function handle(raw: string): Promise<void> {
    const message = parse(raw);
    if (!user) {
      // The wait covers only the time until the first message; the token lookup that follows is
      // not timed.
      clearTimeout(authTimer);
      user = message?.type === 'auth' ? await usersByToken(message.token) : null;
      if (!user) return refuse();
      send({ type: 'ready', token: randomBytes(32).toString('hex') });
      return;
    }
    // A second auth is answered as an unknown message: the user stays as first set and the socket
    // stays open.
    if (!message || message.type === 'auth') {
      send({ type: 'error', message: 'Pesan tidak dikenal.' });
      return;
    }
    if (message.type === 'unsubscribe') {
      relay.unsubscribe(socket, message.topic);
      send({ type: 'unsubscribed', topic: message.topic });
      return;
    }
    // A name parseTopic cannot read gives null and is refused here too. User 7 may hold
    // user_7_post_12_like but not user_8_post_12_like.
    if (!mayListen(user.id, parseTopic(message.topic))) {
      send({ type: 'error', topic: message.topic, message: `Topik tidak diizinkan: ${message.topic}` });
      return;
    }
    relay.subscribe(socket, message.topic);
    send({ type: 'subscribed', topic: message.topic });
  }

  socket.on('message', (raw) => {
    // The catch closes every link, so the queue is fulfilled again; a rejected queue would skip
    // the handling of all later messages.
    queue = queue.then(() => handle(raw.toString())).catch(() => end(INTERNAL_ERROR, 'Kesalahan server.'));
  });
}
