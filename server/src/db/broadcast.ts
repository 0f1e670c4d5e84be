import type { FastifyBaseLogger } from 'fastify';
import { sql, type Generated } from 'kysely';
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { Db } from './database.ts';
import type { Timestamp } from './schema.ts';
import { timestamp } from './time.ts';

export interface BroadcastMessagesTable {
  id: Generated<number>;
  body: string;
  created_at: Timestamp;
}

declare module './schema.ts' {
  interface Database {
    broadcast_messages: BroadcastMessagesTable;
  }
}

/** The PostgreSQL channels the server processes on one database talk on. */
export type BroadcastChannel = 'telari_live' | 'telari_push' | 'telari_tokens';
const CHANNELS: BroadcastChannel[] = ['telari_live', 'telari_push', 'telari_tokens'];

/**
 * Messages between the server processes on one database. Each process delivers its own events itself; this
 * carries them to the others. SQLite is a single process, so there it carries nothing.
 */
export interface Broadcast {
  /** False while messages from the others may be going missing (the listening connection is down). */
  readonly listening: boolean;
  /**
   * Sends `message` (JSON) to the other processes; inside a transaction, it leaves at the commit. `heard` settles
   * once this process's own listener got the message back (so the others have almost surely got it too), when the
   * listener is lost, or after a short wait (a rolled-back message is never heard); it never rejects.
   */
  send(db: Db, channel: BroadcastChannel, message: unknown): Promise<{ heard: Promise<void> }>;
  /** Handles what the other processes send on `channel`. */
  on(channel: BroadcastChannel, handler: (message: unknown) => void): void;
  /** Called when the listening connection was lost, so whatever relies on hearing everything starts afresh. */
  onGap(handler: () => void): void;
  start(): Promise<void>;
  close(): Promise<void>;
}

export const singleProcess: Broadcast = {
  listening: true,
  send: async () => ({ heard: Promise.resolve() }),
  on: () => {},
  onGap: () => {},
  start: async () => {},
  close: async () => {},
};

// NOTIFY takes at most 8000 bytes; a larger message goes through a table and the notice carries its id.
const MAX_NOTICE_BYTES = 7000;
// Long enough for every listener to fetch a large message, short enough that the table stays small.
const KEEP_MESSAGES_MS = 60_000;
const RECONNECT_MS = [100, 500, 1000, 5000];
// How long a sender waits to hear its own message back before it stops waiting.
const HEARD_WAIT_MS = 2000;

type Envelope = { from: string; seq: number } & ({ body: unknown } | { ref: number });

/** LISTEN/NOTIFY on a connection of its own; the notices themselves are sent in the sender's transaction. */
export function postgresBroadcast(databaseUrl: string, db: Db, log: FastifyBaseLogger): Broadcast {
  const self = randomUUID();
  const handlers = new Map<string, ((message: unknown) => void)[]>();
  const gapHandlers: (() => void)[] = [];
  let client: pg.Client | null = null;
  let listening = false;
  let closed = false;
  let failures = 0;
  let retry: NodeJS.Timeout | null = null;
  let sequence = 0;
  const unheard = new Map<number, () => void>();

  function expectEcho(seq: number): Promise<void> {
    return new Promise((settle) => {
      const timer = setTimeout(() => heardBack(seq), HEARD_WAIT_MS);
      timer.unref();
      unheard.set(seq, () => {
        clearTimeout(timer);
        settle();
      });
    });
  }

  function heardBack(seq: number): void {
    unheard.get(seq)?.();
    unheard.delete(seq);
  }

  function stopWaiting(): void {
    for (const seq of [...unheard.keys()]) heardBack(seq);
  }

  function deliver(channel: string, message: unknown): void {
    for (const handler of handlers.get(channel) ?? []) {
      try {
        handler(message);
      } catch (error) {
        log.error({ err: error, channel }, 'broadcast handler failed');
      }
    }
  }

  async function receive(channel: string, payload: string | undefined): Promise<void> {
    const envelope = JSON.parse(payload ?? 'null') as Envelope | null;
    if (!envelope) return;
    if (envelope.from === self) return heardBack(envelope.seq);
    if ('body' in envelope) return deliver(channel, envelope.body);
    const row = await db
      .selectFrom('broadcast_messages')
      .select('body')
      .where('id', '=', envelope.ref)
      .executeTakeFirst();
    if (row) deliver(channel, JSON.parse(row.body));
  }

  function lost(error?: Error): void {
    if (error) log.error({ err: error }, 'broadcast connection lost');
    const wasListening = listening;
    listening = false;
    stopWaiting();
    const old = client;
    client = null;
    old?.removeAllListeners();
    old?.on('error', () => {});
    void old?.end().catch(() => {});
    if (wasListening) for (const handler of gapHandlers) handler();
    if (closed || retry) return;
    const wait = RECONNECT_MS[Math.min(failures, RECONNECT_MS.length - 1)];
    failures += 1;
    retry = setTimeout(() => {
      retry = null;
      connect().catch((cause: Error) => lost(cause));
    }, wait);
    retry.unref();
  }

  async function connect(): Promise<void> {
    // Keep-alive, so a connection the network dropped without a word is noticed as lost.
    const next = new pg.Client({ connectionString: databaseUrl, keepAlive: true, keepAliveInitialDelayMillis: 10_000 });
    next.on('error', (error) => lost(error));
    next.on('end', () => {
      if (client === next) lost();
    });
    next.on('notification', ({ channel, payload }) => {
      receive(channel, payload).catch((error: unknown) =>
        log.error({ err: error, channel }, 'broadcast receive failed'),
      );
    });
    client = next;
    await next.connect();
    // The channel names are our own constants, never input.
    for (const channel of CHANNELS) await next.query(`LISTEN ${channel}`);
    if (closed) {
      await next.end();
      return;
    }
    listening = true;
    failures = 0;
    // Caches filled before the gap may hold what a missed message would have removed.
    for (const handler of gapHandlers) handler();
  }

  async function notice(target: Db, seq: number, body: unknown): Promise<string> {
    const inline = JSON.stringify({ from: self, seq, body } satisfies Envelope);
    if (Buffer.byteLength(inline) <= MAX_NOTICE_BYTES) return inline;
    const now = new Date();
    await target
      .deleteFrom('broadcast_messages')
      .where('created_at', '<', timestamp(new Date(now.getTime() - KEEP_MESSAGES_MS)))
      .execute();
    const { id } = await target
      .insertInto('broadcast_messages')
      .values({ body: JSON.stringify(body), created_at: timestamp(now) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return JSON.stringify({ from: self, seq, ref: id } satisfies Envelope);
  }

  return {
    get listening() {
      return listening;
    },
    async send(target, channel, message) {
      sequence += 1;
      const seq = sequence;
      const heard = expectEcho(seq);
      try {
        await sql`select pg_notify(${channel}, ${await notice(target, seq, message)})`.execute(target);
      } catch (error) {
        heardBack(seq);
        throw error;
      }
      return { heard };
    },
    on(channel, handler) {
      handlers.set(channel, [...(handlers.get(channel) ?? []), handler]);
    },
    onGap(handler) {
      gapHandlers.push(handler);
    },
    async start() {
      try {
        await connect();
      } catch (error) {
        // The server does not start, so nothing may go on trying in the background.
        closed = true;
        if (retry) clearTimeout(retry);
        await client?.end().catch(() => {});
        throw error;
      }
    },
    async close() {
      closed = true;
      listening = false;
      stopWaiting();
      if (retry) clearTimeout(retry);
      const last = client;
      client = null;
      last?.removeAllListeners();
      last?.on('error', () => {});
      await last?.end().catch(() => {});
    },
  };
}
