// Small helpers shared by the store suites.
import { isAxiosError, type AxiosError } from 'axios';
import { expect } from 'vitest';
import { http } from '@/core/http';

export function authorizationHeader(): unknown {
  return http.defaults.headers.common.Authorization;
}

/** The rejection of a promise that must fail. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  const outcome = await promise.then(
    () => ({ failed: false as const }),
    (error: unknown) => ({ failed: true as const, error }),
  );
  expect(outcome.failed, 'the promise should have been rejected').toBe(true);
  return outcome.failed ? outcome.error : undefined;
}

export async function axiosFailureOf(
  promise: Promise<unknown>,
): Promise<AxiosError<{ message?: string; errors?: Record<string, string[]> }>> {
  const error = await failureOf(promise);
  if (!isAxiosError<{ message?: string; errors?: Record<string, string[]> }>(error))
    throw new Error(`Not an HTTP error: ${String(error)}`);
  return error;
}
