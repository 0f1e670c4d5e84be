import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';

/** pino through Fastify; whatever could carry a credential is censored before it is written. */
export function loggerOptions(level: string, stream?: DestinationStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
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

/**
 * Fastify's two info lines per request cost more than many of our requests take, so a request is written only
 * where its line is worth reading: one that failed as it was sent, or one slower than `slowMs` (a warning); every
 * request at `debug`. Failures the error handler answers are logged there (http/error-handler.ts). Each line
 * carries the request id.
 */
export class RequestLogging extends LogController {
  private readonly everyRequest: boolean;

  constructor(
    level: string,
    private readonly slowMs: number,
  ) {
    super();
    this.everyRequest = level === 'debug' || level === 'trace';
  }

  override incomingRequest(request: FastifyRequest): void {
    if (this.everyRequest) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const responseTime = reply.elapsedTime;
    if (error) {
      reply.log.error({ req: request, res: reply, err: error, responseTime }, 'request errored');
    } else if (responseTime >= this.slowMs) {
      reply.log.warn({ req: request, res: reply, responseTime }, 'slow request');
    } else if (this.everyRequest) {
      reply.log.debug({ res: reply, responseTime }, 'request completed');
    }
  }
}
