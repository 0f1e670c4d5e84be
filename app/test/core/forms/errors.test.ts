/*
 * Checks how failed requests are read: which message is shown, whether the network was at fault,
 * and whether the server refused because the student has no level. The first suite uses handmade
 * error objects; the second provokes real failures from a test server and a closed port, so the
 * readers are held to the replies the server really gives.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { failureMessage, firstErrorMessage, isNetworkFailure, NO_CONNECTION } from '@/core/forms/errors';
import { http } from '@/core/http';
import { isLevelRefusal } from '@/core/router/levelChoice';
import { STUDENT } from '../../../../test-support/demo-accounts.ts';
import { failureOf } from '../../fixtures';
import { requestToken, useTestServer } from '../../server';

describe('firstErrorMessage', () => {
  // Only the `errors` record counts. In the first row the general message `x` is passed over for
  // the first entry of `email`, and a reply with just a general message gives null.
  it.each([
    [
      'first message of the first field',
      {
        response: { status: 422, data: { message: 'x', errors: { email: ['Email sudah dipakai', 'b'], name: ['c'] } } },
      },
      'Email sudah dipakai',
    ],
    ['a reply without errors', { response: { status: 500, data: { message: 'Server Error' } } }, null],
    ['an empty errors record', { response: { status: 422, data: { errors: {} } } }, null],
    ['no network', { message: 'Network Error' }, null],
  ])('%s', (_case, error, toast) => {
    expect(firstErrorMessage(error)).toBe(toast);
  });
});

describe('failureMessage and isLevelRefusal read the real server’s failures', () => {
  const server = useTestServer();
  let closedPort = '';
  let token = '';

  beforeAll(async () => {
    // A port that was just free and now has nobody listening: the request finds no server.
    const probe = createServer();
    await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
    closedPort = String((probe.address() as AddressInfo).port);
    // Awaited, so that the port is really closed before a request is sent to it.
    await new Promise((done) => probe.close(done));
    // The demo student without a level yet.
    const { token_type, access_token } = await requestToken(server.url, STUDENT);
    token = `${token_type} ${access_token}`;
  });

  // The token travels with the single request and the client's defaults stay untouched, which is
  // why the plain request to `/api/user` below is refused as unauthenticated.
  const asStudent = (path: string) => http.get(`${server.url}${path}`, { headers: { Authorization: token } });

  // The requests are wrapped in functions because the table is built before `beforeAll` has filled
  // in the port, the token and the server.
  it.each([
    ['no server answered', () => http.get(`http://127.0.0.1:${closedPort}/api/user`), NO_CONNECTION, false],
    ['the server refused with its own message', () => http.get(`${server.url}/api/user`), 'Unauthenticated.', false],
    ['the practice list wants a level', () => asStudent('/api/v1/assigments/getmasterpublish'), null, true],
    ['the media list wants a level', () => asStudent('/api/v1/mediapost'), null, true],
  ])('%s', async (_case, request, message, level) => {
    const error = await failureOf(request());
    // `cadangan` differs from every expected message, so a result that merely hands it back would
    // fail. The rows with null are judged by the level check alone.
    if (message) expect(failureMessage(error, 'cadangan')).toBe(message);
    // True for the first row only: a refusal by the server, whatever its reason, is not a network
    // failure.
    expect(isNetworkFailure(error)).toBe(message === NO_CONNECTION);
    expect(isLevelRefusal(error)).toBe(level);
  });
});
