import { isHttpError } from '@/core/http';
import { failureMessage } from '@/core/forms/errors';

/** The message a failure brings: the network message, the server's own, else the error's. */
export function failureText(error: unknown): string {
  return failureMessage(error, error instanceof Error ? error.message : String(error));
}

export function failureStatus(error: unknown): number | undefined {
  return isHttpError(error) ? error.response?.status : undefined;
}
