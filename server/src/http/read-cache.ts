import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { changeStampOf, type ChangeStamp } from '../db/change-stamp.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Answers of the hot reads kept while the database is unchanged (`cachedRead`). */
    readCache: ReadCache;
  }
}

// Bounds on memory; any write empties the cache anyway.
const MAX_ANSWERS = 10_000;
const MAX_CHARACTERS = 16 * 1024 * 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The serialised answers of reads the app makes on every screen, per user and address, kept only while the
 * database has not changed: every request reads the database's change stamp, and any write anywhere (any
 * connection, any process) empties the cache, so a kept answer is never stale. An answer is kept under the stamp
 * read before it was computed, so a write while it was computed leaves it unused. Only for answers that depend on
 * nothing but the database, the user and the address (no clock); the guard runs before it, so a revoked or expired
 * token is still refused. Nothing is kept where no stamp can be read (PostgreSQL).
 */
export class ReadCache {
  private answers = new Map<string, string>();
  private characters = 0;
  private keptUnder: number | undefined;
  // The stamp each computed request was started under.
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
    reply.type(JSON_TYPE).send(kept);
  };

  /** `onSend`, before compression: keeps a computed answer if nothing changed since it was started. */
  readonly keep = (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (error: null, payload: unknown) => void,
  ): void => {
    const stamp = this.startedUnder.get(request);
    if (stamp !== undefined && stamp === this.keptUnder && reply.statusCode === 200 && typeof payload === 'string') {
      this.add(keyOf(request), payload);
    }
    done(null, payload);
  };

  private add(key: string, answer: string): void {
    if (answer.length > MAX_CHARACTERS) return;
    // A full cache starts over, as after a write: cheaper than finding the oldest answer each time.
    if (this.answers.size >= MAX_ANSWERS || this.characters + answer.length > MAX_CHARACTERS) this.empty();
    const held = this.answers.get(key);
    if (held !== undefined) this.characters -= held.length;
    this.answers.set(key, answer);
    this.characters += answer.length;
  }

  private empty(): void {
    this.answers = new Map();
    this.characters = 0;
  }
}

function keyOf(request: FastifyRequest): string {
  return `${request.user.id} ${request.url}`;
}

export function installReadCache(app: FastifyInstance): void {
  app.decorate('readCache', new ReadCache(changeStampOf(app.db, app.config)));
}

/** Route options for a guarded read whose answer the cache may keep: the guard, then the cache. */
export function cachedRead(app: FastifyInstance) {
  return { onRequest: [app.authenticate, app.readCache.serve], onSend: app.readCache.keep };
}
