import type { FastifyBaseLogger } from 'fastify';
import webpush from 'web-push';
import type { Db } from '../db/database.ts';
import type { VapidKeys } from './keys.ts';
import { eventTopic, payloadOf, type PushMessage } from './message.ts';
import { forgetEndpoint, subscriptionsOf, type BrowserSubscription } from './repository.ts';

/** Pushes to the devices of users; `send` never waits for a push service and never throws. */
export interface WebPushSender {
  send(userIds: readonly number[], message: PushMessage): void;
  close(): void;
}

export interface SenderLimits {
  /** Requests to push services at once. */
  concurrency: number;
  /** Pushes waiting beyond this are dropped (the stored notification stays for the list). */
  maxQueued: number;
  /** Further tries after a 429, a 5xx or no answer. */
  retries: number;
  /** The first retry's wait; each next one waits twice as long. */
  retryDelayMs: number;
  /** How long one push service may take to answer. */
  timeoutMs: number;
}

export const SENDER_LIMITS: SenderLimits = {
  concurrency: 8,
  maxQueued: 10_000,
  retries: 4,
  retryDelayMs: 1000,
  timeoutMs: 10_000,
};

// The longest wait a push service's Retry-After is followed for.
const MAX_RETRY_AFTER_MS = 10 * 60_000;
// A notification older than a day is no news any more.
const TIME_TO_LIVE_SECONDS = 24 * 60 * 60;

interface Job {
  subscription: BrowserSubscription;
  message: PushMessage;
  tries: number;
}

type Outcome = { done: true } | { done: false; retryAfterMs: number | null };

function retryAfterOf(header: string | null): number | null {
  if (!header) return null;
  const seconds = Number(header);
  const ms = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(header) - Date.now();
  return Number.isFinite(ms) && ms >= 0 ? Math.min(ms, MAX_RETRY_AFTER_MS) : null;
}

export function createWebPushSender(
  db: Db,
  keys: VapidKeys,
  subject: string,
  log: FastifyBaseLogger,
  limits: SenderLimits = SENDER_LIMITS,
): WebPushSender {
  const waiting: Job[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const stopping = new AbortController();
  let running = 0;
  let closed = false;

  // web-push builds the encrypted, signed request; it would send it only over https, so we send it ourselves.
  async function deliver(job: Job): Promise<Outcome> {
    const details = webpush.generateRequestDetails(job.subscription, payloadOf(job.message), {
      vapidDetails: { subject, ...keys },
      TTL: TIME_TO_LIVE_SECONDS,
      topic: eventTopic(job.message.id),
      urgency: 'high',
    });
    const headers = Object.fromEntries(
      Object.entries(details.headers).filter(([name]) => name.toLowerCase() !== 'content-length'),
    ) as Record<string, string>;
    let response: Response;
    try {
      response = await fetch(details.endpoint, {
        method: details.method,
        headers,
        body: new Uint8Array(details.body),
        redirect: 'error',
        signal: AbortSignal.any([stopping.signal, AbortSignal.timeout(limits.timeoutMs)]),
      });
      await response.arrayBuffer();
    } catch (error) {
      if (closed) return { done: true };
      log.info({ err: error }, 'push service did not answer');
      return { done: false, retryAfterMs: null };
    }
    const status = response.status;
    if (status < 300) return { done: true };
    if (status === 404 || status === 410) {
      await forgetEndpoint(db, job.subscription.endpoint);
      return { done: true };
    }
    if (status === 429 || status >= 500)
      return { done: false, retryAfterMs: retryAfterOf(response.headers.get('retry-after')) };
    // Any other refusal is about our request: trying again changes nothing.
    log.warn({ status }, 'push service refused a push');
    return { done: true };
  }

  function retryLater(job: Job, retryAfterMs: number | null): void {
    if (job.tries > limits.retries) {
      log.warn('push given up after its retries');
      return;
    }
    const delay = retryAfterMs ?? limits.retryDelayMs * 2 ** (job.tries - 1);
    const timer = setTimeout(() => {
      timers.delete(timer);
      enqueue(job);
    }, delay);
    timer.unref();
    timers.add(timer);
  }

  async function run(job: Job): Promise<void> {
    job.tries += 1;
    try {
      const outcome = await deliver(job);
      if (!outcome.done) retryLater(job, outcome.retryAfterMs);
    } catch (error) {
      log.warn({ err: error }, 'push not sent');
    }
  }

  function pump(): void {
    while (!closed && running < limits.concurrency && waiting.length > 0) {
      const job = waiting.shift() as Job;
      running += 1;
      void run(job).finally(() => {
        running -= 1;
        pump();
      });
    }
  }

  function enqueue(job: Job): void {
    if (closed) return;
    if (waiting.length >= limits.maxQueued) {
      log.warn('push queue full: push dropped');
      return;
    }
    waiting.push(job);
    pump();
  }

  return {
    send(userIds, message) {
      if (closed || userIds.length === 0) return;
      subscriptionsOf(db, userIds).then(
        (subscriptions) => {
          for (const subscription of subscriptions) enqueue({ subscription, message, tries: 0 });
        },
        (error: unknown) => log.warn({ err: error }, 'push subscriptions not read'),
      );
    },
    close() {
      closed = true;
      waiting.length = 0;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      stopping.abort();
    },
  };
}
