import { isAxiosError } from 'axios';
import { failureMessage } from '@/core/forms/errors';

/** The message a failure brings: the network message, the server's own, else the error's. */
export function failureText(error: unknown): string {
  return failureMessage(error, error instanceof Error ? error.message : String(error));
}

export function failureStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}
