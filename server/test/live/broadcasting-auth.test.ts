/*
 * Asks the authorisation endpoint to sign channel subscriptions and checks who gets a signature
 * for which channel. One student asks throughout: for their own channel, for another user's, and
 * for a made-up channel family whose rule is registered when the app is built. The refusals fall
 * into three groups: 403 for the channel, 422 for the fields and 401 for the token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelAuth } from '../../src/live/signature.ts';
import { SMP_STUDENT, STUDENT, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { userIdOf } from '../support/users.ts';

describe('POST /broadcasting/auth', () => {
  let t: TestApp;
  let authorization: string;
  let myChannel: string;
  let otherChannel: string;

  // The default token is read at call time, after beforeAll has set it. Passing other headers
  // replaces it entirely, so an empty object sends no token at all.
  const authorize = (payload: Record<string, string>, headers: Record<string, string> = { authorization }) =>
    t.app.inject({ method: 'POST', url: '/broadcasting/auth', headers, payload });

  beforeAll(async () => {
    t = await testApp({}, (app) => {
      // A channel family of another area, with its own rule.
      app.liveChannels.add('private-probe.', (_user, rest) => rest === 'open');
    });
    authorization = await signIn(t.app, SMP_STUDENT);
    myChannel = `private-notification.${await userIdOf(t.db, SMP_STUDENT)}`;
    otherChannel = `private-notification.${await userIdOf(t.db, STUDENT)}`;
  });
  afterAll(() => t.close());

  it('signs the caller’s own channel, from a form body as pusher-js posts it', async () => {
    // Bypasses authorize, which would send JSON. The channel name is encoded because it becomes a
    // value in a form body.
    const res = await t.app.inject({
      method: 'POST',
      url: '/broadcasting/auth',
      headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `socket_id=123.456&channel_name=${encodeURIComponent(myChannel)}`,
    });
    expect(res.statusCode).toBe(200);
    const { pusherAppKey, pusherAppSecret } = t.config;
    // Computed with the same function and secret, so this checks that the right socket id and
    // channel were signed, not the signing itself.
    expect(res.json()).toEqual({ auth: channelAuth(pusherAppKey, pusherAppSecret, '123.456', myChannel) });
  });

  it('signs a channel by the rule its area added', async () => {
    // The part after the registered prefix is 'open', the one value the rule lets through.
    const res = await authorize({ socket_id: '123.456', channel_name: 'private-probe.open' });
    expect(res.statusCode).toBe(200);
  });

  // The names are functions because the channels exist only after beforeAll. Most differ from an
  // accepted name in one detail: for user 7, the fourth is private-notification.7.1, which must
  // not pass as that user's own.
  it.each([
    ['another user’s channel', () => otherChannel],
    ['a presence channel', () => myChannel.replace('private-', 'presence-')],
    ['a public channel', () => myChannel.replace('private-', '')],
    ['the caller’s own channel with more after it', () => `${myChannel}.1`],
    ['a channel its area’s rule refuses', () => 'private-probe.closed'],
    ['a channel no area claims', () => 'private-room.1'],
  ])('refuses %s with 403', async (_case, channel) => {
    const res = await authorize({ socket_id: '123.456', channel_name: channel() });
    expect(res.statusCode).toBe(403);
    expect(res.json()).not.toHaveProperty('auth');
  });

  // The signed text joins socket id and channel with a colon. A socket id that brings its own
  // colon and channel could therefore obtain a signature over text naming somebody else's channel,
  // so its form is checked strictly.
  it.each([
    ['a second channel smuggled in', () => `123.456:${otherChannel}`],
    ['letters', () => 'abc.def'],
    ['no dot', () => '123456'],
    ['a trailing newline', () => '123.456\n'],
  ])('refuses a socket id with %s before signing anything', async (_case, socketId) => {
    // The channel is the caller's own, so the socket id is the only thing that can be refused.
    const res = await authorize({ socket_id: socketId(), channel_name: myChannel });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ errors: { socket_id: [expect.any(String)] } });
  });

  it('answers 422 when a field is missing', async () => {
    const res = await authorize({ socket_id: '123.456' });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('channel_name');
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: `Bearer ${'0'.repeat(80)}` }],
  ])('answers 401 with %s', async (_case, headers) => {
    const res = await authorize({ socket_id: '123.456', channel_name: myChannel }, headers);
    expect(res.statusCode).toBe(401);
  });
});
