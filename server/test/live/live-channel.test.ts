/*
 * Talks to the app's own socket endpoint over a real loopback port, using the pusher-js library
 * for the whole path and a bare test client where single frames matter. A client connects,
 * receives a socket id, signs it together with a channel name, subscribes, and then gets what the
 * notifier or the publisher sends to that channel. To show that something did not arrive, a test
 * exchanges a ping and pong and looks at the frames up to the pong.
 */
import Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { channelAuth } from '../../src/live/signature.ts';
import { SMP_STUDENT, STUDENT, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import {
  SocketClient,
  dataOf,
  framesUntilPong,
  isEvent,
  listenOnLoopback,
  notificationListener,
} from '../support/sockets.ts';
import { userIdOf } from '../support/users.ts';

describe('live channel over a real socket', () => {
  let t: TestApp;
  let base: string;
  let myId: number;
  let otherId: number;

  // Replacing only the leading http turns http into ws and would turn https into wss. Passing
  // undefined as the key keeps the app's key while the query is changed.
  const socketUrl = (key = t.config.pusherAppKey, query = '?protocol=7&client=test&version=1') =>
    `${base.replace('http', 'ws')}/app/${key}${query}`;

  // Waits for the greeting, because its socket id is part of what a subscription signs.
  async function connected(): Promise<{ client: SocketClient; socketId: string }> {
    const client = await SocketClient.open(socketUrl());
    const established = await client.next(isEvent('pusher:connection_established'));
    return { client, socketId: dataOf(established).socket_id as string };
  }

  /** A pusher-js client on our socket that asks our server to authorise its channels. */
  const pusherClient = (authorization: string) =>
    new Pusher(t.config.pusherAppKey, {
      cluster: t.config.pusherAppCluster,
      wsHost: '127.0.0.1',
      wsPort: Number(new URL(base).port),
      forceTLS: false,
      enabledTransports: ['ws'],
      channelAuthorization: {
        endpoint: `${base}/broadcasting/auth`,
        transport: 'ajax',
        headers: { Authorization: authorization },
      },
    });

  beforeAll(async () => {
    t = await testApp();
    // The port is known only once the app listens, so the socket addresses are built from base
    // when needed.
    base = await listenOnLoopback(t.app);
    [myId, otherId] = await Promise.all([userIdOf(t.db, SMP_STUDENT), userIdOf(t.db, STUDENT)]);
  });
  afterAll(() => t.close());

  it('delivers a notifier call to a subscribed pusher-js client', async () => {
    const pusher = pusherClient(await signIn(t.app, SMP_STUDENT));
    try {
      const channel = pusher.subscribe(`private-notification.${myId}`);
      // Sending before the subscription has succeeded could lose the event, as the channel would
      // have no subscriber yet.
      await new Promise((resolve) => channel.bind('pusher:subscription_succeeded', resolve));
      // Bound before the notifier is called, so the event cannot arrive unheard.
      const received = new Promise((resolve) => channel.bind('LikedPostEvent', resolve));

      const payload = { user: { name: 'Ahmad', avatar: null }, like_id: 3, likeable: { body: 'Tentang zakat' } };
      const { item, live } = await t.app.notifier.notify(t.db, myId, 'LikedPost', payload);

      expect(await live).toBe('published');
      // The event wraps the payload in data and adds the id of the stored notification.
      expect(await received).toEqual({ data: { ...payload, id: item.id } });
    } finally {
      // Runs even when an expectation fails; a client left connected would keep its socket open
      // and try to reconnect after the server closes.
      pusher.disconnect();
    }
  });

  it('refuses to authorise a pusher-js client for another user’s channel', async () => {
    const pusher = pusherClient(await signIn(t.app, STUDENT));
    try {
      const channel = pusher.subscribe(`private-notification.${myId}`);
      const error = await new Promise<{ status: number }>((resolve) =>
        channel.bind('pusher:subscription_error', resolve),
      );
      expect(error.status).toBe(403);
    } finally {
      pusher.disconnect();
    }
  });

  it('opens with a socket id of two digit runs and an activity timeout, and answers pings', async () => {
    const { client, socketId } = await connected();
    expect(socketId).toMatch(/^\d+\.\d+$/);
    expect(dataOf(client.frames[0]).activity_timeout).toBeGreaterThan(0);
    const frames = await framesUntilPong(client);
    // Nothing may follow the pong, and its data is the text '{}', not an object.
    expect(frames.at(-1)).toEqual({ event: 'pusher:pong', data: '{}' });
    client.close();
  });

  it('sends events as JSON text only to the subscribers of that channel, until they leave', async () => {
    const mine = await connected();
    const other = await connected();
    const channel = `private-notification.${myId}`;
    const { pusherAppKey: key, pusherAppSecret: secret } = t.config;
    // The signature covers this connection's socket id, so each client has to sign for itself.
    mine.client.send({
      event: 'pusher:subscribe',
      data: { channel, auth: channelAuth(key, secret, mine.socketId, channel) },
    });
    const otherChannel = `private-notification.${otherId}`;
    const otherAuth = channelAuth(key, secret, other.socketId, otherChannel);
    other.client.send({ event: 'pusher:subscribe', data: { channel: otherChannel, auth: otherAuth } });
    expect(await mine.client.next(isEvent('pusher_internal:subscription_succeeded'))).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel,
      data: '{}',
    });
    // The other client must be connected and subscribed too; otherwise its silence later would
    // prove nothing.
    await other.client.next(isEvent('pusher_internal:subscription_succeeded'));

    const { item } = await t.app.notifier.notify(t.db, myId, 'Assigment', { id: 9, total_score: 70 });
    const event = await mine.client.next(isEvent('AssigmentStudentEvent'));
    expect(event.channel).toBe(channel);
    expect(typeof event.data).toBe('string');
    // This payload brings its own id, 9, and it must survive: the notification's id is added only
    // where the payload has none, as the pusher-js test above shows.
    expect(dataOf(event)).toEqual({ data: { id: 9, total_score: 70 } });
    expect(item.id).not.toBe(9);
    // The frames come in order, so an event sent to this client would have shown up before the
    // pong.
    expect((await framesUntilPong(other.client)).some(isEvent('AssigmentStudentEvent'))).toBe(false);

    mine.client.send({ event: 'pusher:unsubscribe', data: { channel } });
    // The pong shows that the server has dealt with the unsubscribe sent before it. Without this
    // wait the next notification could overtake it.
    await framesUntilPong(mine.client);
    await t.app.notifier.notify(t.db, myId, 'LikedPost', { like_id: 1 });
    expect((await framesUntilPong(mine.client)).some(isEvent('LikedPostEvent'))).toBe(false);
    mine.client.close();
    other.client.close();
  });

  it('delivers events of every frame length whole and in order, one by one or to many channels at once', async () => {
    const [mine, theirs] = await Promise.all([myId, otherId].map((id) => notificationListener(base, t.config, id)));
    // A frame's length takes one byte up to 125, two up to 65,535 and eight beyond; ā is two bytes.
    const texts = ['', 'x'.repeat(300), 'ā "kutip" \\ '.repeat(6_000)];
    // The third text repeats 12 characters, or 13 bytes, 6,000 times: 78,000 bytes before JSON
    // escaping, which needs the eight-byte length. Its quotes and backslashes test the escaping as
    // well. Waiting for each publish fixes the order that is checked below.
    for (const text of texts) await t.app.livePublisher.publish(`private-notification.${myId}`, 'Probe', { text });
    // Sends the longest text to both channels in one call; the items come back in the order of the
    // ids given.
    const items = await t.app.notifier.notifyMany(t.db, [myId, otherId], 'SchoolAnnouncement', { text: texts[2] });

    // Once the pong is in, the three probes have been received and frames can be filtered without
    // waiting.
    await framesUntilPong(mine);
    const probes = mine.frames.filter(isEvent('Probe')).map((frame) => dataOf(frame).text);
    expect(probes).toEqual(texts);
    // Position 0 is my client and my item, position 1 the other user's, so each event must carry
    // the id of its own user's notification.
    for (const [index, client] of [mine, theirs].entries()) {
      const event = await client.next(isEvent('SchoolAnnouncementEvent'));
      expect(dataOf(event)).toEqual({ data: { text: texts[2], id: items[index].id } });
    }
    mine.close();
    theirs.close();
  });

  // Functions, because the socket id exists only after connecting. The first signs an id with one
  // more digit, so 12.34 becomes 12.341 and the signature is valid, but for a different
  // connection.
  it.each([
    [
      'a signature for another socket',
      (socketId: string, channel: string) =>
        channelAuth(t.config.pusherAppKey, t.config.pusherAppSecret, `${socketId}1`, channel),
    ],
    [
      'a signature made with another secret',
      (socketId: string, channel: string) => channelAuth(t.config.pusherAppKey, 'guess', socketId, channel),
    ],
    ['no signature', () => undefined],
  ])('refuses a subscription with %s and sends it no events', async (_case, auth) => {
    const { client, socketId } = await connected();
    const channel = `private-notification.${myId}`;
    client.send({ event: 'pusher:subscribe', data: { channel, auth: auth(socketId, channel) } });
    // A refused subscription brings two frames, a general error and then one for the subscription
    // with status 401. The connection stays open, which the ping below relies on.
    const error = await client.next(isEvent('pusher:error'));
    expect(error.data).toMatchObject({ message: expect.stringContaining('Invalid signature') });
    expect(dataOf(await client.next(isEvent('pusher:subscription_error')))).toMatchObject({ status: 401 });

    await t.app.notifier.notify(t.db, myId, 'LikedPost', { like_id: 2 });
    const frames = await framesUntilPong(client);
    // Looks through all frames since connecting, whereas the line after it needs only those around
    // the notification.
    expect(client.frames.some(isEvent('pusher_internal:subscription_succeeded'))).toBe(false);
    expect(frames.some(isEvent('LikedPostEvent'))).toBe(false);
    client.close();
  });

  it.each([
    ['a wrong app key', () => socketUrl('ffffffffffffffffffff'), 4001],
    ['no protocol version', () => socketUrl(undefined, ''), 4008],
    ['an old protocol version', () => socketUrl(undefined, '?protocol=5'), 4007],
  ])('closes a connection with %s using the protocol’s code', async (_case, url, code) => {
    // The socket does open before it is refused, which lets the client receive the error frame and
    // the close code.
    const client = await SocketClient.open(url());
    const closed = await client.closed;
    expect(closed.code).toBe(code);
    // The error is the only frame, so no socket id was handed out before the refusal.
    expect(client.frames).toEqual([{ event: 'pusher:error', data: { code, message: expect.any(String) } }]);
  });

  it('publishes a class meeting notification live like the other kinds', async () => {
    const { live } = await t.app.notifier.notify(t.db, myId, 'ClassMeeting', {
      room: {
        id: 1,
        code: 'A',
        name: 'Kelas A',
        educational_level_id: 2,
        created_at: '2026-01-05T08:00:00.000Z',
        admin_users: [],
        is_joined: true,
      },
    });
    // No client subscribes in this test: 'published' means the event was handed over, not that
    // somebody received it.
    expect(await live).toBe('published');
  });
});
