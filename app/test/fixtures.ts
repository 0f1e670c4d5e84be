// Small helpers shared by the store suites.
import { expect } from 'vitest';
import { http, isHttpError, type HttpError } from '@/core/http';

/**
 * Reads the default that every request of the shared client starts from; undefined when no sign-in
 * has set one.
 */
export function authorizationHeader(): unknown {
  return http.defaults.headers.common.Authorization;
}

/** The rejection of a promise that must fail. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  // Both outcomes become values, so a promise that resolves by mistake fails at the expectation
  // below and does not slip through.
  const outcome = await promise.then(
    () => ({ failed: false as const }),
    (error: unknown) => ({ failed: true as const, error }),
  );
  expect(outcome.failed, 'the promise should have been rejected').toBe(true);
  return outcome.failed ? outcome.error : undefined;
}

/**
 * Also insists on an HTTP error, so a programming mistake such as a `TypeError` is not taken for a
 * refusal by the server.
 */
export async function httpFailureOf(
  promise: Promise<unknown>,
): Promise<HttpError<{ message?: string; errors?: Record<string, string[]> }>> {
  const error = await failureOf(promise);
  if (!isHttpError<{ message?: string; errors?: Record<string, string[]> }>(error))
    throw new Error(`Not an HTTP error: ${String(error)}`);
  return error;
}
