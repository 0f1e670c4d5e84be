import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { changeStampOf, type ChangeStamp } from '../db/change-stamp.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Answers of the hot reads kept while the database is unchanged (`cachedRead`). */
    readCache: ReadCache;
  }
}

// Bounds on memory (answers, and their characters and compressed bytes); any write empties the cache anyway.
const MAX_ANSWERS = 10_000;
const MAX_SIZE = 16 * 1024 * 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

/** A compressed copy of a kept answer, with the headers the compression gave it. */
interface Packed {
  bytes: Buffer;
  encoding: string;
  vary: string;
}

interface Kept {
  body: string;
  /** By the request's whole `Accept-Encoding`, which decides the encoding. */
  packed: Map<string, Packed>;
}

type OnSend = (
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (error: null, payload: unknown) => void,
) => void;

/**
 * The serialised answers of reads the app makes on every screen, per user and address, kept only while the
 * database has not changed: every request reads the database's change stamp, and any write anywhere (any
 * connection, any process) empties the cache, so a kept answer is never stale. An answer is kept under the stamp
 * read before it was computed, so a write while it was computed leaves it unused; so is its compressed copy, made
 * once per encoding asked for rather than on every request. Only for answers that depend on nothing but the
 * database, the user and the address (no clock); the guard runs before it, so a revoked or expired token is still
 * refused. Nothing is kept where no stamp can be read (PostgreSQL).
 */
export class ReadCache {
  private answers = new Map<string, Kept>();
  private size = 0;
  private keptUnder: number | undefined;
  // The stamp each request that may leave something to keep was started under.
  private readonly startedUnder = new WeakMap<FastifyRequest, number>();

  constructor(private readonly changeStamp: ChangeStamp) {}

  /** The current stamp, the cache emptied when it moved; undefined when nothing may be kept now. */
  private stamp(): number | undefined {
    const now = this.changeStamp();
    if (now !== undefined && now !== this.keptUnder) {
      this.empty();
      this.keptUnder = now;
    }
    return now;
  }

  /** `onRequest`, after the guard: sends the kept answer, or lets the route compute it. */
  readonly serve = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    if (request.method !== 'GET') return done();
    const stamp = this.stamp();
    if (stamp === undefined) return done();
    const kept = this.answers.get(keyOf(request));
    if (kept === undefined) {
      this.startedUnder.set(request, stamp);
      return done();
    }
    // Sent from the hook: the rest of the route does not run, so `done` is not called.
    reply.type(JSON_TYPE);
    const accept = acceptedEncodings(request);
    const packed = accept === undefined ? undefined : kept.packed.get(accept);
    if (packed) {
      // Compression leaves an answer that says its encoding as it is.
      reply.header('content-encoding', packed.encoding).header('vary', packed.vary).send(packed.bytes);
      return;
    }
    if (accept !== undefined) this.startedUnder.set(request, stamp);
    reply.send(kept.body);
  };

  /** `onSend`, before compression: keeps a computed answer if nothing changed since it was started. */
  readonly keep: OnSend = (request, reply, payload, done) => {
    const key = this.keepable(request, reply) ? keyOf(request) : undefined;
    if (key !== undefined && typeof payload === 'string' && !this.answers.has(key)) {
      this.add(payload.length, () => this.answers.set(key, { body: payload, packed: new Map() }));
    }
    done(null, payload);
  };

  /** `onSend`, after compression: keeps the compressed copy of a kept answer. */
  readonly keepPacked: OnSend = (request, reply, payload, done) => {
    const kept = this.keepable(request, reply) ? this.answers.get(keyOf(request)) : undefined;
    const accept = acceptedEncodings(request);
    const encoding = reply.getHeader('content-encoding');
    const vary = reply.getHeader('vary');
    if (kept && accept !== undefined && Buffer.isBuffer(payload) && typeof encoding === 'string') {
      this.add(payload.length, () =>
        kept.packed.set(accept, {
          bytes: payload,
          encoding,
          vary: typeof vary === 'string' ? vary : 'accept-encoding',
        }),
      );
    }
    done(null, payload);
  };

  private keepable(request: FastifyRequest, reply: FastifyReply): boolean {
    const stamp = this.startedUnder.get(request);
    return stamp !== undefined && stamp === this.keptUnder && reply.statusCode === 200;
  }

  private add(size: number, keep: () => void): void {
    if (size > MAX_SIZE) return;
    // A full cache starts over, as after a write: cheaper than finding the oldest answer each time.
    if (this.answers.size >= MAX_ANSWERS || this.size + size > MAX_SIZE) this.empty();
    keep();
    this.size += size;
  }

  private empty(): void {
    this.answers = new Map();
    this.size = 0;
  }
}

/** The request's `Accept-Encoding`, unless it asks for no compression at all. */
function acceptedEncodings(request: FastifyRequest): string | undefined {
  return request.headers['x-no-compression'] === undefined ? request.headers['accept-encoding'] : undefined;
}

function keyOf(request: FastifyRequest): string {
  return `${request.user.id} ${request.url}`;
}

/** After compression is installed: the compressed copies are taken behind its `onSend`, which it adds per route. */
export function installReadCache(app: FastifyInstance): void {
  const cache = new ReadCache(changeStampOf(app.db, app.config));
  app.decorate('readCache', cache);
  app.addHook('onRoute', (route) => {
    const onSend = route.onSend;
    // A route's HEAD twin comes here with the same hooks.
    if (Array.isArray(onSend) && onSend.includes(cache.keep) && !onSend.includes(cache.keepPacked)) {
      onSend.push(cache.keepPacked);
    }
  });
}

/** Route options for a guarded read whose answer the cache may keep: the guard, then the cache. */
export function cachedRead(app: FastifyInstance) {
  return { onRequest: [app.authenticate, app.readCache.serve], onSend: [app.readCache.keep] };
}
