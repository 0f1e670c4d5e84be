// Reading a failed request the way screens report it.
import { isHttpError } from '@/core/http';

/** The one message of a request that found no network: no server answered it. */
export const NO_CONNECTION = 'Tidak ada koneksi internet. Periksa sambungan Anda, lalu coba lagi.';
/** What a list says when its load failed and the server gave no words of its own. */
export const LOAD_FAILED = 'Kesalahan saat mengambil data';

/** A failed request as the HTTP client rejects: `response` when the server answered, a `message` when it did not. */
export interface FailedRequest {
  message?: unknown;
  response?: { status?: number; data?: unknown };
}

export function asFailedRequest(error: unknown): FailedRequest {
  return typeof error === 'object' && error !== null ? (error as FailedRequest) : {};
}

export function fieldOf(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined;
}

/** The first message of the first field of the reply's `errors` (a refused form); null when there is none. */
export function firstErrorMessage(error: unknown): string | null {
  const errors = fieldOf(asFailedRequest(error).response?.data, 'errors');
  if (typeof errors !== 'object' || errors === null) return null;
  const firstField = Object.values(errors)[0];
  const first: unknown = Array.isArray(firstField) ? firstField[0] : firstField;
  return typeof first === 'string' && first !== '' ? first : null;
}

/** A request the server never answered (no network, the server unreachable), as opposed to one it refused. */
export function isNetworkFailure(error: unknown): boolean {
  return isHttpError(error) && error.response === undefined && error.code !== 'ERR_CANCELED';
}

/**
 * What a screen tells about a failed request: the network message when no server answered, else the server's
 * own `message`, else `fallback`.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (isNetworkFailure(error)) return NO_CONNECTION;
  const message = fieldOf(asFailedRequest(error).response?.data, 'message');
  return typeof message === 'string' && message !== '' ? message : fallback;
}
