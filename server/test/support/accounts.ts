/*
 * Signs test accounts in to an in-process app through the OAuth password grant. The request
 * functions hand back the raw response, for tests that expect a refusal, while `signIn` insists on
 * success and gives a header value for later requests.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD } from './app.ts';

export const STUDENT = 'siswa@telari.test';
export const SMP_STUDENT = 'siswa.smp@telari.test';
export const TEACHER = 'guru@telari.test';

export interface TokenBody {
  token_type: string;
  access_token: string;
  expires_in: number;
}

/**
 * `extra` is spread last, here and over the grant's own fields, so a test can replace even
 * `grant_type` or `client_secret`.
 */
export function tokenRequest(app: FastifyInstance, username: string, password = DEMO_PASSWORD, extra: object = {}) {
  return passwordGrant(app, { username, password, ...extra });
}

/** The same sign-in as it arrives from another address, which the sign-in limits count apart. */
export function tokenRequestFrom(app: FastifyInstance, remoteAddress: string, username: string, password: string) {
  return passwordGrant(app, { username, password }, remoteAddress);
}

function passwordGrant(app: FastifyInstance, fields: object, remoteAddress?: string) {
  const { oauthClientId, oauthClientSecret } = app.config;
  // `remoteAddress` is left out when not given, so inject falls back to its default.
  return app.inject({
    method: 'POST',
    url: '/oauth/token',
    ...(remoteAddress === undefined ? {} : { remoteAddress }),
    payload: { grant_type: 'password', client_id: oauthClientId, client_secret: oauthClientSecret, ...fields },
  });
}

/** Signs in and answers the Authorization header value. */
export async function signIn(app: FastifyInstance, username: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await tokenRequest(app, username, password);
  // Fails with status and body, before a broken token can cause a 401 elsewhere.
  if (res.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${res.statusCode} ${res.body}`);
  const token = res.json<TokenBody>();
  return `${token.token_type} ${token.access_token}`;
}

export function userRecord(app: FastifyInstance, authorization: string) {
  return app.inject({ method: 'GET', url: '/api/v1/auth/assigment/student', headers: { authorization } });
}
