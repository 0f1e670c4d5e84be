import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, ValidationError } from './errors.ts';
import { fieldErrors } from './validation.ts';

const SERVER_ERROR = 'Terjadi kesalahan pada server. Silakan coba lagi.';

// Fastify's own client errors whose English text would otherwise reach the app.
const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Isi permintaan bukan JSON yang valid.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Isi permintaan JSON kosong.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Isi permintaan terlalu besar.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Jenis isi permintaan tidak didukung.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Panjang isi permintaan tidak sesuai.',
  FST_ERR_BAD_URL: 'Alamat tidak valid.',
};

/** Failures Fastify meets before a route is chosen (an undecodable URL) get our shape too. */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).send({ message: CLIENT_MESSAGES[error.code] ?? 'Permintaan tidak valid.' });
}

/** One place that shapes every failure; the text of a 5xx stays in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if ('validation' in error && error.validation) {
      const body = new ValidationError(fieldErrors(error.validation, error.validationContext ?? 'body')).body();
      return reply.code(422).send(body);
    }
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body());

    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ message: SERVER_ERROR });
    }
    const code = 'code' in error ? error.code : undefined;
    return reply.code(status).send({ message: (code && CLIENT_MESSAGES[code]) ?? error.message });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Halaman tidak ditemukan.' }));
}
