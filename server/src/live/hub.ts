/*
 * Keeps the open sockets and their channel memberships in memory and fans events out to them. A
 * membership is recorded on both the socket and the channel, and a closing socket is taken out of
 * both. One event to one channel is written directly, while a varying event becomes one frame per
 * channel, handed over together to the socket writers. A timer pings the sockets and ends those
 * that stay silent.
 */
import { randomInt } from 'node:crypto';
import type { WebSocket } from 'ws';
import { channelEvent, channelEventsOf } from './messages.ts';
import type { LivePublisher, VaryingEvent } from './publisher.ts';
import { sendFrame, textFrame } from './wire.ts';
import { SocketWriters, type Outgoing } from './writers.ts';

export interface LiveSocket {
  readonly socketId: string;
  readonly socket: WebSocket;
  readonly channels: Set<string>;
  /**
   * Cleared when a ping goes out and set again by the pong, so false at the next tick means a
   * whole interval without an answer.
   */
  alive: boolean;
}

/** Who listens on which channel, for our own socket server; publishing fans out to them. */
export class LiveHub implements LivePublisher {
  private readonly sockets = new Map<string, LiveSocket>();
  private readonly channels = new Map<string, Set<LiveSocket>>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly writers = new SocketWriters();

  constructor(readonly activityTimeoutSeconds: number) {
    // Sockets whose peer vanished without a close frame would otherwise stay subscribed for good.
    this.heartbeat = setInterval(() => this.dropSilentSockets(), activityTimeoutSeconds * 1000);
    // The timer alone does not keep the process running.
    this.heartbeat.unref();
  }

  get connectionCount(): number {
    return this.sockets.size;
  }

  register(socket: WebSocket): LiveSocket {
    let socketId = newSocketId();
    // The id is the map's key, so a repeated one would replace another socket's entry.
    while (this.sockets.has(socketId)) socketId = newSocketId();
    const entry: LiveSocket = { socketId, socket, channels: new Set(), alive: true };
    this.sockets.set(socketId, entry);
    this.writers.prepareFor(this.sockets.size);
    socket.on('pong', () => {
      entry.alive = true;
    });
    socket.on('close', () => this.forget(entry));
    return entry;
  }

  join(entry: LiveSocket, channel: string): void {
    entry.channels.add(channel);
    let members = this.channels.get(channel);
    if (!members) {
      members = new Set();
      this.channels.set(channel, members);
    }
    members.add(entry);
  }

  leave(entry: LiveSocket, channel: string): void {
    entry.channels.delete(channel);
    const members = this.channels.get(channel);
    if (!members) return;
    members.delete(entry);
    // A channel exists only while it has members; a missing one simply means nobody listens.
    if (members.size === 0) this.channels.delete(channel);
  }

  async publish(channel: string, event: string, data: unknown): Promise<void> {
    const members = this.channels.get(channel);
    if (!members) return;
    // Encoded to bytes once for all the channel's sockets.
    const frame = textFrame(channelEvent(channel, event, data));
    for (const member of members) sendFrame(member.socket, frame);
  }

  async publishEach({ event, data, mark, deliveries }: VaryingEvent): Promise<void> {
    const frameOf = channelEventsOf(event, data, mark);
    const outgoing: Outgoing[] = [];
    for (const { channel, value } of deliveries) {
      const members = this.channels.get(channel);
      // The live set is passed, not a copy; the writers read it before send returns.
      if (members) outgoing.push({ text: frameOf(channel, value), to: members });
    }
    this.writers.send(outgoing);
  }

  stop(): void {
    clearInterval(this.heartbeat);
    this.writers.stop();
  }

  private forget(entry: LiveSocket): void {
    // Runs over a copy because leave deletes from this same set.
    for (const channel of [...entry.channels]) this.leave(entry, channel);
    this.sockets.delete(entry.socketId);
  }

  private dropSilentSockets(): void {
    // With a 120 second interval, a socket that falls silent is ended at the second tick after
    // that, 120 to 240 seconds later. Its close event then runs forget, so nothing is removed
    // here.
    for (const entry of this.sockets.values()) {
      if (!entry.alive) {
        entry.socket.terminate();
        continue;
      }
      entry.alive = false;
      entry.socket.ping();
    }
  }
}

function newSocketId(): string {
  // Each half has at most 15 digits, within the 20 that isSocketId accepts.
  return `${randomInt(1, 2 ** 47)}.${randomInt(1, 2 ** 47)}`;
}
