/*
 * Drives PusherSocket against the live server and checks joining, event delivery, refusals,
 * reconnecting, ping and pong, and closing. A typical case connects, subscribes through an
 * authorizer that signs over HTTP, then publishes from the server's hub or acts on the server's
 * end of the socket. Since nothing happening is hard to observe, the helpers send a later event or
 * a ping and wait for it to come through. The counters and the socket list are shared, so
 * afterEach disconnects the clients and waits until the hub is empty.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WebSocket as ServerSocket } from 'ws';
import type { User } from '@telari/contract';
import { http } from '@/core/http';
import { liveAddress } from '@/core/platform/live';
import { PusherSocket, type ChannelAuthorizer, type PusherSocketOptions } from '@/core/platform/pusher-socket';
import { requestToken, useTestServer } from '../server';
import { STUDENT, STUDENT_WITH_LEVEL } from '../../../test-support/demo-accounts.ts';
import type { LiveHub } from '../../../server/src/live/hub.ts';

const server = useTestServer();
// A few milliseconds, so the suite does not sit through the real backoff.
const QUICK = { firstDelayMs: 2, maxDelayMs: 10 };

let sockets: PusherSocket[] = [];
/**
 * Total of sockets opened since the suite began. Unlike the hub's connectionCount it does not fall
 * on close, so it reveals retries.
 */
let opened = 0;
let student: { user: User; bearer: string };
let other: User;

const hub = () => server.app.livePublisher as LiveHub;
const serverSockets = () => [...server.app.websocketServer.clients] as ServerSocket[];
/**
 * A function, because student is only filled in by beforeAll.
 */
const own = () => `private-notification.${student.user.id}`;

beforeAll(async () => {
  server.app.websocketServer.on('connection', () => (opened += 1));
  student = await signIn(STUDENT_WITH_LEVEL);
  other = (await signIn(STUDENT)).user;
});
afterEach(async () => {
  for (const socket of sockets) socket.disconnect();
  sockets = [];
  // Closing takes a moment to reach the server. Without this wait, the next case could pick up an
  // old socket as its peer or count it among its own.
  await vi.waitFor(() => expect(hub().connectionCount).toBe(0));
});

async function signIn(email: string): Promise<{ user: User; bearer: string }> {
  const token = await requestToken(server.url, email);
  const bearer = `Bearer ${token.access_token}`;
  const user = (await http.get<User>(`${server.url}/api/user`, { headers: { Authorization: bearer } })).data;
  return { user, bearer };
}

/** Signs through our server's endpoint as the student, noting every socket id it was asked for. */
function authorizer(asked: string[] = []): ChannelAuthorizer {
  return async (socketId, channel) => {
    asked.push(socketId);
    // URLSearchParams makes the body form-encoded, with the socket id and channel the signature is
    // asked for.
    const form = new URLSearchParams({ socket_id: socketId, channel_name: channel });
    const response = await http.post<{ auth: string }>(`${server.url}/broadcasting/auth`, form, {
      headers: { Authorization: student.bearer },
    });
    return response.data.auth;
  };
}

/**
 * Builds a client with quick reconnects and the student's authorizer. The options are spread last,
 * so a case can replace any of these, the address included.
 */
function connect(options: Partial<PusherSocketOptions> = {}): PusherSocket {
  const { port, hostname } = new URL(server.url);
  const settings = { key: server.app.config.pusherAppKey, host: hostname, port: Number(port), tls: false };
  const socket = new PusherSocket({
    address: liveAddress(settings),
    authorize: authorizer(),
    reconnect: QUICK,
    ...options,
  });
  // Registered for cleanup at once, so a case that fails halfway still has its client
  // disconnected.
  sockets.push(socket);
  return socket;
}

/** What one handler of each event received, in order. */
function recorder(...events: string[]) {
  const received: [string, unknown][] = [];
  // Handlers for different events push into one array as [event, data] pairs, which keeps the
  // order across events visible.
  const handlers = Object.fromEntries(events.map((event) => [event, (data: unknown) => received.push([event, data])]));
  return { received, handlers };
}

/** The frames the server side of a socket receives from the client. */
function overhear(peer: ServerSocket): { event: string; data: unknown }[] {
  const heard: { event: string; data: unknown }[] = [];
  // Records only frames that arrive after this listener is attached; the earlier subscribe frame
  // is not in the list.
  peer.on('message', (raw) => heard.push(JSON.parse(raw.toString()) as { event: string; data: unknown }));
  return heard;
}

/** The server pings and waits for the pong: whatever it sent before has reached the client. */
async function roundTrip(peer: ServerSocket, heard: { event: string }[]): Promise<void> {
  const pongs = () => heard.filter(({ event }) => event === 'pusher:pong').length;
  // Counted beforehand because pongs may already have been heard; the wait is for exactly one
  // more.
  const before = pongs();
  peer.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
  await vi.waitFor(() => expect(pongs()).toBe(before + 1));
}

const publish = (channel: string, event: string, data: unknown) => hub().publish(channel, event, data);

/** Events leave the server in order: once the last arrives, the ones before would have. */
async function publishAndSettle(received: [string, unknown][], ...events: [string, string, unknown][]) {
  for (const [channel, event, data] of events) await publish(channel, event, data);
  // Only the last event is waited for, so callers put the one that must arrive at the end.
  const [, event, data] = events.at(-1)!;
  await vi.waitFor(() => expect(received).toContainEqual([event, data]));
}

describe('the Pusher-protocol client on our live server', () => {
  it('joins a private channel our server signs and hands each bound event its decoded data', async () => {
    const socket = connect();
    const first = recorder('LikedPostEvent', 'Plain');
    await socket.subscribe(own(), first.handlers);
    // Three probes in a row: another user's channel, an event with no handler, and plain text that
    // is not an object. Only the last may be recorded.
    await publish(`private-notification.${other.id}`, 'LikedPostEvent', { id: 'not-mine' });
    await publish(own(), 'Unbound', { id: 'unbound' });
    await publish(own(), 'Plain', 'just text');
    await publishAndSettle(first.received, [own(), 'LikedPostEvent', { id: 1, likeable: { body: 'Zakat' } }]);
    expect(first.received).toEqual([
      ['Plain', 'just text'],
      ['LikedPostEvent', { id: 1, likeable: { body: 'Zakat' } }],
    ]);

    // Listening again on a joined channel resolves at once and adds its handler beside the first.
    const second = recorder('LikedPostEvent');
    await socket.subscribe(own(), second.handlers);
    await publishAndSettle(second.received, [own(), 'LikedPostEvent', { id: 2 }]);
    expect(first.received.at(-1)).toEqual(['LikedPostEvent', { id: 2 }]);
    // The second subscribe reused the open connection rather than adding one.
    expect(hub().connectionCount).toBe(1);
  });

  it('rejects a channel our server will not sign or the live server will not take, and asks again later', async () => {
    const socket = connect();
    // The authorizer signs in as the student, so our endpoint refuses the other user's channel
    // before the live server is asked to join it.
    await expect(socket.subscribe(`private-notification.${other.id}`, {})).rejects.toThrow(/refused/);

    // Here the authorizer answers without asking the endpoint, so it is the live server that turns
    // the made-up signature down.
    const forged = connect({ authorize: async () => `${server.app.config.pusherAppKey}:forged` });
    await expect(forged.subscribe(own(), {})).rejects.toThrow(/Invalid signature/);

    let calls = 0;
    const signs = authorizer();
    const flaky = connect({
      authorize: (socketId, channel) => {
        calls += 1;
        // Only the first request fails. The second subscribe on the same client succeeds, which
        // shows that a failed authorization is not remembered.
        return calls === 1 ? Promise.reject(new Error('no network')) : signs(socketId, channel);
      },
    });
    await expect(flaky.subscribe(own(), {})).rejects.toThrow(/no network/);
    await expect(flaky.subscribe(own(), {})).resolves.toBeUndefined();
  });

  // Both close codes must bring the client back. In the Pusher protocol, 4200 to 4299 ask for an
  // immediate reconnect, while 1012 is an ordinary WebSocket close code.
  it.each([
    ['at once when the server restarts', 4200],
    ['after a short wait when the socket is dropped', 1012],
  ])('comes back %s, with a fresh socket id and its channels', async (_case, code) => {
    const asked: string[] = [];
    const socket = connect({ authorize: authorizer(asked) });
    const { received, handlers } = recorder('LikedPostEvent');
    await socket.subscribe(own(), handlers);
    const before = opened;

    for (const client of serverSockets()) client.close(code, 'Going away');

    // A second authorization request marks the new connection joining its channel again without
    // the case subscribing anew.
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    await vi.waitFor(() => expect(hub().connectionCount).toBe(1));
    // A channel signature is bound to the socket id, so reusing the old one would not be accepted.
    expect(asked[1]).not.toBe(asked[0]);
    expect(opened).toBe(before + 1);
    await vi.waitFor(async () => {
      // Published anew on each try, since the channel may not be joined yet when the authorization
      // has only just been requested. Several copies may arrive, hence the check for containment.
      await publish(own(), 'LikedPostEvent', { id: 'after' });
      expect(received).toContainEqual(['LikedPostEvent', { id: 'after' }]);
    });
  });

  it('answers the server’s ping, pings when quiet, and replaces a socket whose pong never comes', async () => {
    const asked: string[] = [];
    // After 30 ms of silence the client pings, and it allows 150 ms for the pong, so both paths
    // run within the case.
    const socket = connect({ authorize: authorizer(asked), timing: { activityMs: 30, pongMs: 150 } });
    await socket.subscribe(own(), {});
    const [peer] = serverSockets();
    const heard = overhear(peer!);

    await roundTrip(peer!, heard);
    // Quiet, it pings; the server's pongs keep the same socket.
    await vi.waitFor(() => expect(heard.filter(({ event }) => event === 'pusher:ping').length).toBeGreaterThan(2));
    // Still one authorization, so the answered pings did not cause a reconnect.
    expect(asked).toHaveLength(1);

    // A peer that stops reading answers nothing: the client gives the socket up and joins again on a new one.
    (peer as unknown as { _socket: { pause(): void } })._socket.pause();
    await vi.waitFor(() => expect(asked).toHaveLength(2), { timeout: 3000 });
    // The paused socket cannot read the client's closing frames, so it is ended by force;
    // otherwise it could linger in the count that afterEach waits on.
    peer!.terminate();
  });

  it('asks at once whether its socket survived when the phone goes offline, and comes back at once online', async () => {
    const asked: string[] = [];
    // With a delay of a minute, a return within the normal wait can only come from the online
    // event, not from the backoff.
    const socket = connect({ authorize: authorizer(asked), reconnect: { firstDelayMs: 60_000, maxDelayMs: 60_000 } });
    await socket.subscribe(own(), {});
    const [peer] = serverSockets();
    const heard = overhear(peer!);

    window.dispatchEvent(new Event('offline'));
    await vi.waitFor(() => expect(heard.map(({ event }) => event)).toContain('pusher:ping'));

    // Dropped, it would wait a minute; coverage back, it comes at once.
    peer!.close(1012, 'Going away');
    // The drop must be complete before the online event, or the client might still hold its old
    // socket.
    await vi.waitFor(() => expect(hub().connectionCount).toBe(0));
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(asked).toHaveLength(2));
  });

  it('leaves a channel at once, and on disconnect closes for good and rejects what still waits', async () => {
    const socket = connect();
    const { received, handlers } = recorder('LikedPostEvent');
    await socket.subscribe(own(), handlers);
    const [peer] = serverSockets();
    const heard = overhear(peer!);

    socket.unsubscribe(own());
    await vi.waitFor(() => expect(heard).toContainEqual({ event: 'pusher:unsubscribe', data: { channel: own() } }));
    await publish(own(), 'LikedPostEvent', { id: 'after leaving' });
    // The ping follows the publish on the same socket, so once the pong is back, an event still
    // being delivered would already be in received.
    await roundTrip(peer!, heard);
    expect(received).toEqual([]);

    const before = opened;
    // An authorization that never settles keeps the subscribe pending after the socket has opened.
    const pending = connect({ authorize: () => new Promise(() => undefined) });
    const waiting = pending.subscribe(own(), {});
    // Two connections: the first client, which left its channel but stayed connected, and the
    // pending one.
    await vi.waitFor(() => expect(hub().connectionCount).toBe(2));
    pending.disconnect();
    await expect(waiting).rejects.toThrow(/closed/);
    await vi.waitFor(() => expect(hub().connectionCount).toBe(1));
    // Well beyond the longest reconnect delay of 10 ms, so an unwanted retry would have raised
    // opened by now.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened).toBe(before + 1);
    // Disconnecting is final: a later subscribe is rejected instead of opening a new socket.
    await expect(pending.subscribe(own(), {})).rejects.toThrow(/closed/);
  });

  it('gives up when the server refuses the connection itself', async () => {
    const { port, hostname } = new URL(server.url);
    const before = opened;
    const socket = connect({
      address: liveAddress({ key: 'not-our-key', host: hostname, port: Number(port), tls: false }),
    });
    await expect(socket.subscribe(own(), {})).rejects.toThrow(/closed/);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The WebSocket itself opened once before the unknown key was refused, and no retry followed.
    expect(opened).toBe(before + 1);
  });
});
