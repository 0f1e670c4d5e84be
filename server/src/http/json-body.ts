import type { FastifyInstance } from 'fastify';
import { validationError } from './errors.ts';

// Far deeper than any body the app sends, far shallower than what breaks the serialiser.
const MAX_BODY_DEPTH = 32;

/** Whether objects and arrays nest more than `max` levels; walks without recursion, so any depth is safe. */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    // Uploaded files are Buffers: bytes, not levels.
    if (typeof item !== 'object' || item === null || ArrayBuffer.isView(item)) continue;
    if (depth >= max) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/** A 422 for a body nested beyond reason, whichever parser read it. */
export function checkBodyDepth(value: unknown): void {
  if (nestsDeeperThan(value, MAX_BODY_DEPTH)) throw validationError('body', 'Isi permintaan terlalu bertingkat.');
}

/** Fastify's JSON parser (with its prototype-poisoning guard), refusing bodies nested beyond reason. */
export function installJsonBody(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    parse(request, body as string, (error, value) => {
      if (error) return done(error, undefined);
      try {
        checkBodyDepth(value);
      } catch (tooDeep) {
        return done(tooDeep as Error, undefined);
      }
      done(null, value);
    });
  });
}
