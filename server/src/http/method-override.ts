import Busboy from '@fastify/busboy';
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';

const OVERRIDABLE = ['PUT', 'PATCH', 'DELETE'];
// Set again by the inner request or meaningless once the body has been read.
const DROPPED_REQUEST_HEADERS = [
  'content-length',
  'transfer-encoding',
  'connection',
  'expect',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
];
const DROPPED_RESPONSE_HEADERS = ['content-length', 'transfer-encoding', 'connection', 'keep-alive', 'date'];

type OverrideMethod = 'PUT' | 'PATCH' | 'DELETE';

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
      if (name === '_method') found ??= methodOf(value);
    });
    parser.on('file', (_name: string, file: NodeJS.ReadableStream) => file.resume());
    parser.on('finish', () => done(found));
    parser.on('error', () => done(null));
    parser.end(body);
  });
}

/** The method a POST body asks for in its `_method` field, from a JSON, form or multipart body. */
async function overrideMethodOf(
  contentType: string | undefined,
  body: Buffer | undefined,
): Promise<OverrideMethod | null> {
  if (!contentType || !body) return null;
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'application/json' || type.endsWith('+json')) return fromJson(body);
  if (type === 'application/x-www-form-urlencoded')
    return methodOf(new URLSearchParams(body.toString('utf8')).get('_method'));
  if (type === 'multipart/form-data') return fromMultipart(contentType, body);
  return null;
}

function without(
  headers: IncomingHttpHeaders | OutgoingHttpHeaders,
  names: string[],
): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !names.includes(name.toLowerCase()))
      kept[name] = Array.isArray(value) ? value : String(value);
  }
  return kept;
}

function methodsOf(route: RouteOptions): string[] {
  return [route.method].flat().map((method) => method.toUpperCase());
}

/** A POST at a URL that also has PUT/PATCH/DELETE routes would swallow every `_method` request sent there. */
function refuseHiddenOverrides(app: FastifyInstance): void {
  const posts = new Set<string>();
  const overridable = new Set<string>();
  app.addHook('onRoute', (route) => {
    const methods = methodsOf(route);
    if (methods.includes('POST')) posts.add(route.url);
    if (methods.some((method) => OVERRIDABLE.includes(method))) overridable.add(route.url);
    if (route.url !== '/*' && posts.has(route.url) && overridable.has(route.url)) {
      throw new Error(`POST ${route.url} would hide its PUT/PATCH/DELETE routes from method override`);
    }
  });
}

/**
 * The app sends updates and deletes as POSTs whose body says `_method`. Routing happens before the body
 * is read, so a POST that finds no POST route lands here, and is served again as the method it asks for.
 * The inner request goes through the target route's own hooks, auth and validation.
 */
export function installMethodOverride(app: FastifyInstance, bodyLimit: number): void {
  refuseHiddenOverrides(app);

  // preHandler: by then every parser (multipart's runs in preValidation) has filled the body.
  app.addHook('preHandler', async (request: FastifyRequest) => {
    const body = request.body;
    if (typeof body === 'object' && body !== null && !Buffer.isBuffer(body) && '_method' in body) {
      delete (body as Record<string, unknown>)._method;
    }
  });

  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_request, body, done) => done(null, body));
    scope.post('/*', async (request, reply) => {
      const body = Buffer.isBuffer(request.body) ? request.body : undefined;
      const method = await overrideMethodOf(request.headers['content-type'], body);
      if (!method) return reply.callNotFound();
      const inner = await app.inject({
        method,
        url: request.url,
        headers: without(request.headers, DROPPED_REQUEST_HEADERS),
        payload: body,
        remoteAddress: request.ip,
      });
      return reply
        .code(inner.statusCode)
        .headers(without(inner.headers, DROPPED_RESPONSE_HEADERS))
        .send(inner.rawPayload);
    });
  });
}
