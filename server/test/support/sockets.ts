import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import type { Config } from '../../src/config.ts';
import { channelAuth } from '../../src/live/signature.ts';

/** Puts a built app on a real loopback port and answers its base address. */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

export interface Frame {
  event?: string;
  type?: string;
  channel?: string;
  data?: unknown;
  [field: string]: unknown;
}

/**
 * A raw websocket client that keeps every frame it got, so a test can wait for one
 * or look at what arrived before it.
 */
export class SocketClient {
  readonly frames: Frame[] = [];
  closed: Promise<{ code: number; reason: string }>;
  private waiters: { match: (frame: Frame) => boolean; resolve: (frame: Frame) => void }[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      this.frames.push(frame);
      this.waiters = this.waiters.filter((waiter) => {
        if (!waiter.match(frame)) return true;
        waiter.resolve(frame);
        return false;
      });
    });
    this.closed = new Promise((resolve) =>
      socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static async open(url: string): Promise<SocketClient> {
    const socket = new WebSocket(url);
    const client = new SocketClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  send(message: unknown): void {
    this.socket.send(JSON.stringify(message));
  }

  /** The first matching frame from position `from` on, already received or still to come. */
  next(match: (frame: Frame) => boolean, from = 0): Promise<Frame> {
    const seen = this.frames.slice(from).find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  close(): void {
    this.socket.close();
  }
}

/** Decodes the JSON text a Pusher frame carries as its data. */
export function dataOf(frame: Frame): Record<string, unknown> {
  return typeof frame.data === 'string' ? JSON.parse(frame.data) : (frame.data as Record<string, unknown>);
}

/** Matches the frames of one event. */
export const isEvent = (event: string) => (frame: Frame) => frame.event === event;

/** Frames that arrived before the answer to a ping sent now; the server handles frames in order. */
export async function framesUntilPong(client: SocketClient): Promise<Frame[]> {
  const mark = client.frames.length;
  client.send({ event: 'pusher:ping', data: {} });
  await client.next(isEvent('pusher:pong'), mark);
  return client.frames.slice(mark);
}

/** A socket on the user's notification channel, subscribed with a signature made from the app's own secret. */
export async function notificationListener(
  base: string,
  config: Pick<Config, 'pusherAppKey' | 'pusherAppSecret'>,
  userId: number,
): Promise<SocketClient> {
  const { pusherAppKey: key, pusherAppSecret: secret } = config;
  const client = await SocketClient.open(`${base.replace('http', 'ws')}/app/${key}?protocol=7`);
  const socketId = dataOf(await client.next(isEvent('pusher:connection_established'))).socket_id as string;
  const channel = `private-notification.${userId}`;
  client.send({ event: 'pusher:subscribe', data: { channel, auth: channelAuth(key, secret, socketId, channel) } });
  await client.next(isEvent('pusher_internal:subscription_succeeded'));
  return client;
}
