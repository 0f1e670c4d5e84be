import type { ValidationReply } from '@telari/contract';

/** An error whose status and text are meant for the client; anything else is a 500. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): { message: string } & Record<string, unknown> {
    return { message: this.message, ...this.extra };
  }
}

export type FieldErrors = Record<string, string[]>;

export class ValidationError extends HttpError {
  constructor(readonly errors: FieldErrors) {
    super(422, Object.values(errors)[0]?.[0] ?? 'Data tidak valid.');
  }

  override body(): ValidationReply & Record<string, unknown> {
    return { message: this.message, errors: this.errors };
  }
}

/** Collects field messages in order, so a service can report every problem of a form at once. */
export class FieldErrorList {
  private readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw new ValidationError(this.errors);
  }
}

export function validationError(field: string, message: string): ValidationError {
  return new ValidationError({ [field]: [message] });
}

export function unauthenticated(): HttpError {
  return new HttpError(401, 'Unauthenticated.');
}

export function forbidden(message = 'Anda tidak memiliki akses untuk tindakan ini.'): HttpError {
  return new HttpError(403, message);
}

export function notFound(message = 'Data tidak ditemukan.'): HttpError {
  return new HttpError(404, message);
}
