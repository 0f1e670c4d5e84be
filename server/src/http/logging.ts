import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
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

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type Line = (...args: unknown[]) => void;

/**
 * A request's logger, made only once the request writes a line: pino's child costs nearly a microsecond, more
 * than a kept answer takes, and nearly no request writes one (see `RequestLogging`).
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  private get made(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made.level;
  }

  set level(level: string) {
    this.made.level = level;
  }

  fatal(...args: unknown[]): void {
    (this.made.fatal as Line)(...args);
  }

  error(...args: unknown[]): void {
    (this.made.error as Line)(...args);
  }

  warn(...args: unknown[]): void {
    (this.made.warn as Line)(...args);
  }

  info(...args: unknown[]): void {
    (this.made.info as Line)(...args);
  }

  debug(...args: unknown[]): void {
    (this.made.debug as Line)(...args);
  }

  trace(...args: unknown[]): void {
    (this.made.trace as Line)(...args);
  }

  silent(...args: unknown[]): void {
    (this.made.silent as Line)(...args);
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.made.child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory`: the same child as its own, made when first used. */
export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildOptions): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options);
}
