/*
 * Sends JSON requests to the server and gives back the parsed answers. The helpers all go through
 * `call`, which turns an unreachable server or an error status into a `ServerError`. `signIn`
 * comes first: it yields the header value that `postJson` and `getJson` take as `authorization`.
 */
import { CommandFailure } from './command.ts';

// A thin client of the running server: the work happens there, where the sockets are.

export class ServerError extends CommandFailure {}

export interface SignIn {
  clientId: number;
  clientSecret: string;
  email: string;
  password: string;
}

async function call(url: string, init: RequestInit): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(url, init);
  } catch {
    // fetch rejects when no answer arrives; an error status does not land here but at the `res.ok`
    // check.
    throw new ServerError(`cannot reach ${new URL(url).origin} (is the server running?)`);
  }
  // A body can be read only once, so it is taken as text and parsed after; `res.json()` would lose
  // the text on a parse error.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: the raw text still says what went wrong.
  }
  if (!res.ok) {
    const message = typeof body === 'object' && body !== null && 'message' in body ? String(body.message) : text;
    throw new ServerError(`${res.status}: ${message}`);
  }
  // A successful answer that is not JSON comes back as its raw string, and the callers' casts do
  // not check for that.
  return body;
}

/** Signs in with the password grant and answers the Authorization header value. */
export async function signIn(base: string, account: SignIn): Promise<string> {
  const token = (await call(`${base}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: account.clientId,
      client_secret: account.clientSecret,
      username: account.email,
      password: account.password,
    }),
  })) as { token_type: string; access_token: string };
  return `${token.token_type} ${token.access_token}`;
}

export async function postJson(base: string, path: string, authorization: string, body: unknown): Promise<unknown> {
  return call(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: authorization },
    body: JSON.stringify(body),
  });
}

export async function getJson(base: string, path: string, authorization: string): Promise<unknown> {
  return call(`${base}${path}`, { headers: { Accept: 'application/json', Authorization: authorization } });
}
