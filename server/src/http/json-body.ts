import type { FastifyInstance } from 'fastify';
import { validationError } from './errors.ts';

// Far deeper than any body the app sends, far shallower than what breaks the serialiser.
const MAX_BODY_DEPTH = 32;

/**
 * Whether objects and arrays nest more than `max` levels. The walk goes at most `max` calls deep whatever the
 * value's depth, so it is safe for any input; it allocates nothing per level, as it runs on every body.
 */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  // Uploaded files are Buffers: bytes, not levels.
  if (typeof value !== 'object' || value === null || ArrayBuffer.isView(value)) return false;
  if (max === 0) return true;
  if (Array.isArray(value)) {
    for (const item of value) if (nestsDeeperThan(item, max - 1)) return true;
    return false;
  }
  // for…in, not Object.values: no array per object. Parsed bodies inherit nothing enumerable.
  for (const key in value) if (nestsDeeperThan((value as Record<string, unknown>)[key], max - 1)) return true;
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
