import multipart, { type MultipartFile, type MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, validationError } from './errors.ts';
import { checkBodyDepth } from './json-body.ts';

export const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 10, fields: 50, fieldSize: 64 * 1024 };

const BROKEN_FORM = 'Isi formulir rusak atau terpotong.';

interface BodySchema {
  properties?: Record<string, { title?: string }>;
}

interface UploadFailure {
  code?: string;
  statusCode?: number;
  part?: { fieldname?: string };
}

function sizeText(bytes: number): string {
  const megabytes = bytes / (1024 * 1024);
  if (megabytes >= 1) return `${Math.round(megabytes)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

function limitsOf(request: FastifyRequest): typeof UPLOAD_LIMITS {
  const own = (request.routeOptions.config as { multipartOptions?: { limits?: Partial<typeof UPLOAD_LIMITS> } })
    .multipartOptions?.limits;
  return { ...UPLOAD_LIMITS, ...own };
}

/** The field's title in the route's body schema names it for people, as in the other field messages. */
function labelOf(request: FastifyRequest, field: string): string {
  const title = (request.routeOptions.schema?.body as BodySchema | undefined)?.properties?.[field]?.title;
  return (title ?? field.replace(/_/g, ' ')).toLowerCase();
}

/** Every way a multipart body can fail, as one answer: limits and bad fields are 422, a broken body 400. */
export function uploadError(error: unknown, request: FastifyRequest): HttpError {
  if (error instanceof HttpError) return error;
  const failure = (error ?? {}) as UploadFailure;
  const limits = limitsOf(request);
  switch (failure.code) {
    case 'FST_REQ_FILE_TOO_LARGE': {
      const field = failure.part?.fieldname ?? 'body';
      return validationError(field, `Ukuran ${labelOf(request, field)} maksimal ${sizeText(limits.fileSize)}.`);
    }
    case 'FST_FILES_LIMIT':
      return validationError('body', `Berkas paling banyak ${limits.files}.`);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return validationError('body', 'Terlalu banyak isian formulir.');
    case 'FST_PROTO_VIOLATION':
      return validationError('body', 'Nama isian formulir tidak diizinkan.');
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return validationError('body', 'Isian formulir bukan JSON yang valid.');
    default:
      // Busboy's own failures (no boundary, a body cut short, a broken part header) carry no status.
      return new HttpError(400, BROKEN_FORM);
  }
}

function addField(body: Record<string, unknown>, name: string, value: unknown): void {
  const held = body[name];
  if (held === undefined) body[name] = value;
  else if (Array.isArray(held)) held.push(value);
  else body[name] = [held, value];
}

/**
 * Multipart fields and files land in `request.body` (files as Buffers) so schemas check them like JSON;
 * a route narrows the limits with `config.multipartOptions`.
 */
async function readParts(request: FastifyRequest): Promise<void> {
  const body: Record<string, unknown> = {};
  try {
    for await (const part of request.parts(request.routeOptions.config.multipartOptions)) {
      const value = part.type === 'file' ? await (part as MultipartFile).toBuffer() : (part as MultipartValue).value;
      addField(body, part.fieldname, value);
    }
  } catch (error) {
    throw uploadError(error, request);
  }
  // A field sent as JSON is parsed by the plugin, past the JSON body parser's depth check.
  checkBodyDepth(body);
  request.body = body;
}

export async function installUploads(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: UPLOAD_LIMITS });
  // In callback style, so the requests that upload nothing (nearly all) pay no promise for it.
  app.addHook('preValidation', (request, _reply, done) => {
    if (!request.isMultipart()) return done();
    readParts(request).then(() => done(), done);
  });
}
