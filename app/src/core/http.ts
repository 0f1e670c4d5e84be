// The one HTTP client every store module uses, its default headers and the 401 rule. A small client on fetch:
// answers carry `data`, refusals reject with `response.status` and `response.data`, and interceptors see each
// request and answer the way store modules, tests and the rules below rely on.
import type { TokenRecord } from '@telari/contract';

/** What a caller adds to one request. */
export interface RequestOptions {
  headers?: Record<string, string>;
  /** Query parameters; undefined and null ones are left out. */
  params?: Record<string, unknown>;
  /** `blob` for files; otherwise a JSON answer is parsed and any other is handed over as text. */
  responseType?: 'json' | 'blob';
  signal?: AbortSignal;
}

/** A request as the interceptors see it, before it is sent. */
export interface RequestConfig extends Omit<RequestOptions, 'headers'> {
  method: string;
  url: string;
  headers: Headers;
  data?: unknown;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  headers: Headers;
  config: RequestConfig;
}

export type ErrorCode = 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE' | 'ERR_NETWORK' | 'ERR_CANCELED';

/** A failed request: `response` when the server answered with a refusal, none when no answer came. */
export class HttpError<T = unknown> extends Error {
  readonly isHttpError = true;
  constructor(
    message: string,
    readonly code: ErrorCode,
    readonly config: RequestConfig,
    readonly response?: HttpResponse<T>,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

export function isHttpError<T = unknown>(error: unknown): error is HttpError<T> {
  return error instanceof HttpError;
}

type Fulfilled<V> = ((value: V) => V | Promise<V>) | undefined;
type Rejected = ((error: unknown) => unknown) | undefined;

/** Handlers in the order they were added; an id removes one. */
class Interceptors<V> {
  private readonly handlers = new Map<number, [Fulfilled<V>, Rejected]>();
  private next = 0;
  use(fulfilled?: Fulfilled<V>, rejected?: Rejected): number {
    this.handlers.set(this.next, [fulfilled, rejected]);
    return this.next++;
  }
  eject(id: number): void {
    this.handlers.delete(id);
  }
  list(): [Fulfilled<V>, Rejected][] {
    return [...this.handlers.values()];
  }
}

function queryOf(params: Record<string, unknown> = {}): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(name, String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

/** Forms, files and URL-encoded bodies go as they are (fetch names their type); anything else as JSON. */
function bodyOf(config: RequestConfig): BodyInit | undefined {
  const { data, headers } = config;
  if (data === undefined) return undefined;
  if (data instanceof FormData || data instanceof URLSearchParams || data instanceof Blob) {
    // A multipart type without its boundary would make the body unreadable.
    if (data instanceof FormData) headers.delete('Content-Type');
    return data;
  }
  if (typeof data === 'string') return data;
  headers.set('Content-Type', 'application/json');
  return JSON.stringify(data);
}

async function dataOf(answer: Response, config: RequestConfig): Promise<unknown> {
  if (config.responseType === 'blob') return answer.blob();
  const text = await answer.text();
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export interface RequestActivity {
  start(): void;
  stop(): void;
}

class HttpClient {
  readonly defaults: { headers: { common: Record<string, string> }; fetch?: typeof fetch } = {
    headers: { common: { Accept: 'application/json' } },
  };
  readonly interceptors = { request: new Interceptors<RequestConfig>(), response: new Interceptors<HttpResponse>() };
  private readonly activities = new Set<RequestActivity>();

  /** Told when each request starts and ends (the loading bar); answers the removal. */
  watchActivity(activity: RequestActivity): () => void {
    this.activities.add(activity);
    return () => this.activities.delete(activity);
  }

  get<T = unknown>(url: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('GET', url, undefined, options);
  }

  post<T = unknown>(url: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>('POST', url, data, options);
  }

  async request<T>(method: string, url: string, data: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    const headers = new Headers(this.defaults.headers.common);
    Object.entries(options.headers ?? {}).forEach(([name, value]) => headers.set(name, value));
    const initial: RequestConfig = { ...options, method, url, headers, data };
    // The last request handler added runs first; answers pass the handlers in the order they were added.
    let chain: Promise<RequestConfig> = Promise.resolve(initial);
    for (const [fulfilled, rejected] of this.interceptors.request.list().reverse()) {
      chain = chain.then(fulfilled, rejected) as Promise<RequestConfig>;
    }
    let answer: Promise<HttpResponse> = chain.then((config) => this.send(config));
    for (const [fulfilled, rejected] of this.interceptors.response.list()) {
      answer = answer.then(fulfilled, rejected) as Promise<HttpResponse>;
    }
    this.activities.forEach((activity) => activity.start());
    try {
      return (await answer) as HttpResponse<T>;
    } finally {
      this.activities.forEach((activity) => activity.stop());
    }
  }

  private async send(config: RequestConfig): Promise<HttpResponse> {
    const send = this.defaults.fetch ?? fetch;
    let answer: Response;
    try {
      const body = bodyOf(config);
      answer = await send(`${config.url}${queryOf(config.params)}`, {
        method: config.method,
        headers: config.headers,
        body,
        signal: config.signal,
      });
    } catch (cause) {
      const canceled = config.signal?.aborted === true;
      throw new HttpError(
        canceled ? 'canceled' : 'Network Error',
        canceled ? 'ERR_CANCELED' : 'ERR_NETWORK',
        config,
        undefined,
        {
          cause,
        },
      );
    }
    const response: HttpResponse = {
      data: await dataOf(answer, config),
      status: answer.status,
      headers: answer.headers,
      config,
    };
    if (answer.ok) return response;
    const code = answer.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
    throw new HttpError(`Request failed with status code ${answer.status}`, code, config, response);
  }
}

export const http = new HttpClient();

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

export type KeyedPost = <T>(address: string, body: unknown, options?: RequestOptions) => Promise<HttpResponse<T>>;

// Requests of one action still without an answer; a few are enough for a student's retries.
const MAX_PENDING = 20;

/**
 * POSTs of one sending action, each with an `Idempotency-Key`. The same request sent again before one got an
 * answer is a retry and carries the same key, so the server stores it once; a new request, or the same one
 * after an answer, is a new action with a fresh key. Keys live in memory only: a restarted app starts afresh.
 */
export function keyedPost(): KeyedPost {
  const pending = new Map<string, string>();
  return async <T>(address: string, body: unknown, options: RequestOptions = {}) => {
    const content = contentOf(address, body);
    const key = pending.get(content) ?? newIdempotencyKey();
    pending.delete(content);
    pending.set(content, key);
    if (pending.size > MAX_PENDING) pending.delete(pending.keys().next().value!);
    const headers = { ...options.headers, 'Idempotency-Key': `"${key}"` };
    const response = await http.post<T>(address, body, { ...options, headers });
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
    if (isHttpError(error) && error.response?.status === 401) {
      store.commit('Auth/setUnauthorized', true);
      await store.dispatch('Auth/logout');
      notify('Silahkan login kembali');
    }
    throw error;
  });
  return () => http.interceptors.response.eject(id);
}
