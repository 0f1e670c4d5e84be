// Reading a failed request the way screens report it.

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
