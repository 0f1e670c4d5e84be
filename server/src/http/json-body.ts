import type { FastifyInstance } from 'fastify';
import { validationError } from './errors.ts';

// Far deeper than any body the app sends, far shallower than what breaks the serialiser.
const MAX_BODY_DEPTH = 32;

/** Whether objects and arrays nest more than `max` levels; walks without recursion, so any depth is safe. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= max) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/** Fastify's JSON parser (with its prototype-poisoning guard), refusing bodies nested beyond reason. */
export function installJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    parse(request, body as string, (error, value) => {
      if (error) return done(error, undefined);
      if (nestsDeeperThan(value, MAX_BODY_DEPTH)) {
        return done(validationError('body', 'Isi permintaan terlalu bertingkat.'), undefined);
      }
      done(null, value);
    });
  });
}
