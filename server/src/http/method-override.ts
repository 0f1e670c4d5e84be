import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import { overrideMethodOf } from './override-method.ts';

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
