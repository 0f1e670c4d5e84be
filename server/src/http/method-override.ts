import Busboy from '@fastify/busboy';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';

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

/** Serves the request again as `method`, through the target route's own hooks, auth and validation. */
async function serveAs(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  method: OverrideMethod,
  headers: IncomingHttpHeaders,
  payload: Buffer | undefined,
): Promise<FastifyReply> {
  const inner = await app.inject({
    method,
    url: request.url,
    headers: without(headers, DROPPED_REQUEST_HEADERS),
    payload,
    remoteAddress: request.ip,
  });
  return reply.code(inner.statusCode).headers(without(inner.headers, DROPPED_RESPONSE_HEADERS)).send(inner.rawPayload);
}

/**
 * A POST route at a URL that also has PUT/PATCH/DELETE routes would swallow the `_method` requests sent there:
 * such a request is handed on to the route it names before the POST route checks its body.
 */
function forwardNamedMethods(app: FastifyInstance): void {
  // In callback style: every GET passes here, and a promise per request costs more than the check.
  app.addHook('preValidation', (request, reply, done) => {
    const body = request.body;
    if (request.method !== 'POST' || typeof body !== 'object' || body === null || Buffer.isBuffer(body)) return done();
    const method = methodOf((body as Record<string, unknown>)._method);
    const url = request.routeOptions.url;
    if (!method || !url || url === '/*' || !app.hasRoute({ method, url })) return done();
    const rest = { ...(body as Record<string, unknown>) };
    delete rest._method;
    // The body is parsed by now (JSON or form): it goes on as JSON.
    const headers = { ...without(request.headers, ['content-type']), 'content-type': 'application/json' };
    // The inner answer is sent from here; the route itself never runs, so `done` is called only on failure.
    serveAs(app, request, reply, method, headers, Buffer.from(JSON.stringify(rest))).catch(done);
  });
}

/**
 * The app sends updates and deletes as POSTs whose body says `_method`. Routing happens before the body
 * is read, so a POST that finds no POST route lands here, and is served again as the method it asks for.
 * The inner request goes through the target route's own hooks, auth and validation.
 */
export function installMethodOverride(app: FastifyInstance, bodyLimit: number): void {
  forwardNamedMethods(app);

  // preHandler: by then every parser (multipart's runs in preValidation) has filled the body.
  app.addHook('preHandler', (request: FastifyRequest, _reply, done) => {
    const body = request.body;
    if (typeof body === 'object' && body !== null && !Buffer.isBuffer(body) && '_method' in body) {
      delete (body as Record<string, unknown>)._method;
    }
    done();
  });

  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_request, body, done) => done(null, body));
    scope.post('/*', async (request, reply) => {
      const body = Buffer.isBuffer(request.body) ? request.body : undefined;
      const method = await overrideMethodOf(request.headers['content-type'], body);
      if (!method) return reply.callNotFound();
      return serveAs(app, request, reply, method, request.headers, body);
    });
  });
}
