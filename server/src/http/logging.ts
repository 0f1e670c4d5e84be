import type { FastifyServerOptions } from 'fastify';

/** pino through Fastify; whatever could carry a credential is censored before it is written. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'headers.authorization',
        'body.password',
        'body.password_confirmation',
        'body.client_secret',
        'body.access_token',
        'access_token',
        'password',
        'client_secret',
      ],
      censor: '[redacted]',
    },
    serializers: {
      // Query strings are not logged: a client could put a token there.
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: request.url.split('?')[0],
        remoteAddress: request.ip,
      }),
    },
  };
}
