// The one HTTP client every store module uses, its default headers and the 401 rule.
import axios, { isAxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import type { TokenRecord } from '@telari/contract';

export const http = axios.create();
http.defaults.headers.common.Accept = 'application/json';

/** Where the backend lives: the `Setting` module's state, or anything else that carries its base URL. */
export interface BackendSetting {
  url: string;
}

/**
 * A backend address: the base URL, the path, then each path parameter as a further segment of its own. Parameters
 * are encoded, so an id can never reach another path; query parameters go in the request's `params`.
 */
export function apiUrl(setting: BackendSetting, path: string, ...segments: (string | number)[]): string {
  const parts = segments.map((segment) => encodeURIComponent(String(segment)));
  return [`${setting.url}${path.replace(/\/+$/, '')}`, ...parts].join('/');
}

type Credentials = Pick<TokenRecord, 'token_type' | 'access_token'>;

/** Sets (or, with null or an empty record, removes) the Authorization default header; Accept is set again too. */
export function setAuthorization(token: Partial<Credentials> | null): void {
  http.defaults.headers.common.Accept = 'application/json';
  if (token?.access_token) http.defaults.headers.common.Authorization = `${token.token_type} ${token.access_token}`;
  else delete http.defaults.headers.common.Authorization;
}

export type OverrideMethod = 'put' | 'delete';

/** Updates and deletes travel as POSTs; the real method rides in the body, also as a multipart form field. */
export function withMethod(method: OverrideMethod, body: FormData): FormData;
export function withMethod<T extends object>(method: OverrideMethod, body: T): T & { _method: OverrideMethod };
export function withMethod(method: OverrideMethod, body: object): object {
  if (body instanceof FormData) {
    body.set('_method', method);
    return body;
  }
  return { ...body, _method: method };
}

/** A random UUID; `crypto.randomUUID` exists only on secure pages, the app may also be served over plain HTTP. */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** What a request sends, as text to compare; a file counts by its name, size, type and moment. */
function contentOf(address: string, body: unknown): string {
  const fields =
    body instanceof FormData
      ? Array.from(body.entries(), ([name, value]) => [
          name,
          value instanceof File ? [value.name, value.size, value.type, value.lastModified] : value,
        ])
      : body;
  return JSON.stringify([address, fields]);
}

export type KeyedPost = <T>(address: string, body: unknown, config?: AxiosRequestConfig) => Promise<AxiosResponse<T>>;

// Requests of one action still without an answer; a few are enough for a student's retries.
const MAX_PENDING = 20;

/**
 * POSTs of one sending action, each with an `Idempotency-Key`. The same request sent again before one got an
 * answer is a retry and carries the same key, so the server stores it once; a new request, or the same one
 * after an answer, is a new action with a fresh key. Keys live in memory only: a restarted app starts afresh.
 */
export function keyedPost(): KeyedPost {
  const pending = new Map<string, string>();
  return async <T>(address: string, body: unknown, config: AxiosRequestConfig = {}) => {
    const content = contentOf(address, body);
    const key = pending.get(content) ?? newIdempotencyKey();
    pending.delete(content);
    pending.set(content, key);
    if (pending.size > MAX_PENDING) pending.delete(pending.keys().next().value!);
    const headers = { ...config.headers, 'Idempotency-Key': `"${key}"` };
    const response = await http.post<T>(address, body, { ...config, headers });
    if (pending.get(content) === key) pending.delete(content);
    return response;
  };
}

interface SignOutStore {
  commit(name: 'Auth/setUnauthorized', unauthorized: boolean): void;
  dispatch(name: 'Auth/logout'): Promise<unknown>;
}

/**
 * A 401 means the server no longer takes our token: sign out, then tell the user. The rule never navigates and
 * always hands the error on unchanged. Returns the removal of the rule.
 */
export function installUnauthorizedRule(store: SignOutStore, notify: (message: string) => void): () => void {
  const id = http.interceptors.response.use(undefined, async (error: unknown) => {
    if (isAxiosError(error) && error.response?.status === 401) {
      store.commit('Auth/setUnauthorized', true);
      await store.dispatch('Auth/logout');
      notify('Silahkan login kembali');
    }
    throw error;
  });
  return () => http.interceptors.response.eject(id);
}
