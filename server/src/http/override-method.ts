/*
 * Finds the HTTP method a request body asks for through `_method`. The content type picks a JSON,
 * URL-encoded or multipart reader, and each passes the raw value to the same case-insensitive
 * lookup. A JSON or multipart body that fails to parse gives null instead of throwing.
 */
import Busboy from '@fastify/busboy';

export type OverrideMethod = 'PUT' | 'PATCH' | 'DELETE';

const METHODS: Record<string, OverrideMethod> = { put: 'PUT', patch: 'PATCH', delete: 'DELETE' };

function methodOf(value: unknown): OverrideMethod | null {
  return typeof value === 'string' ? (METHODS[value.trim().toLowerCase()] ?? null) : null;
}

function fromJson(body: Buffer): OverrideMethod | null {
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    return typeof parsed === 'object' && parsed !== null ? methodOf((parsed as Record<string, unknown>)._method) : null;
  } catch {
    return null;
  }
}

function fromMultipart(contentType: string, body: Buffer): Promise<OverrideMethod | null> {
  return new Promise((done) => {
    let found: OverrideMethod | null = null;
    let parser: InstanceType<typeof Busboy>;
    try {
      parser = new Busboy({ headers: { 'content-type': contentType } });
    } catch {
      done(null);
      return;
    }
    parser.on('field', (name: string, value: string) => {
      // `??=` keeps the first value that maps to a method: `x` followed by `put` still gives PUT.
      if (name === '_method') found ??= methodOf(value);
    });
    // Unread file streams would hold the parser back from `finish`, leaving the promise pending.
    parser.on('file', (_name: string, file: NodeJS.ReadableStream) => file.resume());
    parser.on('finish', () => done(found));
    parser.on('error', () => done(null));
    parser.end(body);
  });
}

/** The method a POST body asks for in its `_method` field, from a JSON, form or multipart body. */
export async function overrideMethodOf(
  contentType: string | undefined,
  body: Buffer | undefined,
): Promise<OverrideMethod | null> {
  if (!contentType || !body) return null;
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'application/json' || type.endsWith('+json')) return fromJson(body);
  if (type === 'application/x-www-form-urlencoded')
    return methodOf(new URLSearchParams(body.toString('utf8')).get('_method'));
  // The whole header goes along here because its `boundary` parameter is needed to split the
  // parts.
  if (type === 'multipart/form-data') return fromMultipart(contentType, body);
  return null;
}
