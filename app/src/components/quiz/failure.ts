import { isAxiosError } from 'axios';

/** The message a failure brings: the server's own, else the client's (a dropped network has no answer). */
export function failureText(error: unknown): string {
  if (isAxiosError<{ message?: string }>(error)) return error.response?.data?.message ?? error.message;
  return error instanceof Error ? error.message : String(error);
}

export function failureStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}
