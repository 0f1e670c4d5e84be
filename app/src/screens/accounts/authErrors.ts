// Which toast a failed sign-in or registration shows; null means the screen stays silent.
import { NOT_A_STUDENT } from '@/store/Auth.store';

interface FailedRequest {
  message?: unknown;
  response?: { status?: number; data?: unknown };
}

function asFailedRequest(error: unknown): FailedRequest {
  return typeof error === 'object' && error !== null ? (error as FailedRequest) : {};
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
}

export function signInErrorMessage(error: unknown): string | null {
  const { response, message } = asFailedRequest(error);
  if (!response) return typeof message === 'string' && message !== '' ? message : null;
  if (response.status === 400) return 'Email atau Password salah';
  // The store refuses a non-student with a server-shaped answer that carries no status.
  if (response.status === undefined && field(response.data, 'message') === NOT_A_STUDENT) return NOT_A_STUDENT;
  return null;
}

export function registerErrorMessage(error: unknown): string | null {
  const errors = field(asFailedRequest(error).response?.data, 'errors');
  if (typeof errors !== 'object' || errors === null) return null;
  const firstField = Object.values(errors)[0];
  const first: unknown = Array.isArray(firstField) ? firstField[0] : firstField;
  return typeof first === 'string' && first !== '' ? first : null;
}
