/*
 * Checks how RelayPush behaves when its socket is lost: it reconnects with its topics and
 * handlers, gives up on a refused token, and drops an earlier registration when a new one replaces
 * it. Devices are built by deviceOf, cut off by dropDevices and probed by sending messages over
 * HTTP with sendTo. The server's connection count, kept for the whole suite, shows how many
 * sockets were opened, so cases compare it with a value read beforehand. Devices are unregistered
 * after each case so that none keeps reconnecting into the next.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { User } from '@telari/contract';
import { http } from '@/core/http';
import { RelayPush, type PushMessage } from '@/core/platform/push';
import { requestToken, useTestServer } from '../server';
import { STUDENT, STUDENT_WITH_LEVEL, TEACHER } from '../../../test-support/demo-accounts.ts';

const server = useTestServer();
// A few milliseconds, so the suite does not sit through the real backoff.
const QUICK = { firstDelayMs: 2, maxDelayMs: 10 };

let devices: RelayPush[] = [];
/**
 * Counts sockets the server accepted and is never reset; only differences within one case mean
 * anything.
 */
let connections = 0;
// Students may send to "posts" only; a teacher reaches every shared topic.
let teacher: Account;

beforeAll(async () => {
  server.app.websocketServer.on('connection', () => (connections += 1));
  teacher = await signIn(TEACHER);
});
afterEach(() => {
  for (const device of devices) device.unregister();
  devices = [];
});

interface Account {
  accessToken: string;
  user: User;
}

async function signIn(email: string): Promise<Account> {
  const token = await requestToken(server.url, email);
  const user = (
    await http.get<User>(`${server.url}/api/v1/auth/assigment/student`, { headers: bearer(token.access_token) })
  ).data;
  return { accessToken: token.access_token, user };
}

/**
 * Several accounts act within one case, so the token goes with each request instead of being set
 * on the shared client.
 */
const bearer = (accessToken: string) => ({ Authorization: `Bearer ${accessToken}` });

async function deviceOf(account: Account, topics: string[]): Promise<{ device: RelayPush; messages: PushMessage[] }> {
  const device = new RelayPush(QUICK);
  // Listed before registering, so cleanup reaches the device even if registration or a
  // subscription fails.
  devices.push(device);
  const messages: PushMessage[] = [];
  // The handler is attached before the socket exists, so no message can arrive ahead of it.
  device.onMessage((message) => messages.push(message));
  await device.register({ baseUrl: server.url, accessToken: account.accessToken });
  for (const topic of topics) await device.subscribe(topic);
  return { device, messages };
}

function sendTo(topic: string, sender: Account): Promise<unknown> {
  const body = {
    notification: {
      title: 'VORENTA DIGITAL',
      body: 'Postingan baru',
      click_action: 'FCM_PLUGIN_ACTIVITY',
      icon: 'fcm_push_icon',
    },
    data: { sender_id: sender.user.id, target_id: 1, target_type: 'Post', text: 'Postingan baru' },
    to: `/topics/${topic}`,
    priority: 'high',
    restricted_package_name: '',
  };
  return http.post(`${server.url}/api/v1/push/send`, body, { headers: bearer(sender.accessToken) });
}

/** What a server restart does to the devices: the relay ends every socket. */
function dropDevices(): void {
  for (const socket of server.app.websocketServer.clients) socket.close(1012, 'Service restart');
}

describe('push relay reconnect', () => {
  it('comes back after the server drops the socket, with its topics and handlers, and runs the calls made meanwhile', async () => {
    const student = await signIn(STUDENT_WITH_LEVEL);
    const { device, messages } = await deviceOf(student, ['posts', 'books']);
    const before = connections;

    dropDevices();
    // These two calls are made while the socket is down or coming back; they resolve once the
    // device has carried them out on the new connection.
    await device.unsubscribe('books');
    await device.subscribe('events');

    expect(connections).toBeGreaterThan(before);
    // Sent first on purpose: if "books" were still subscribed, its message would show up in the
    // exact list expected below.
    await sendTo('books', teacher);
    await sendTo('posts', student);
    await sendTo('events', teacher);
    await vi.waitFor(() => expect(messages.map((message) => message.topic)).toEqual(['posts', 'events']));
    expect(messages[0]).toMatchObject({
      notification: { title: 'VORENTA DIGITAL' },
      data: { sender_id: student.user.id },
    });
  });

  it('keeps coming back after each drop', async () => {
    const student = await signIn(STUDENT_WITH_LEVEL);
    const { device, messages } = await deviceOf(student, ['posts']);

    for (let drop = 0; drop < 3; drop += 1) {
      dropDevices();
      // Awaiting a call makes the loop wait until the device is connected again, so the next drop
      // hits a live socket and not one still reconnecting.
      await device.subscribe('events');
    }

    await sendTo('posts', student);
    await vi.waitFor(() => expect(messages).toHaveLength(1));
  });

  it('stops once the relay refuses the revoked token, failing the calls that waited for it', async () => {
    const student = await signIn(STUDENT_WITH_LEVEL);
    const { device } = await deviceOf(student, ['posts']);
    // Ends the token while the device's socket is still open; the refusal is met only when the
    // device tries to come back.
    await http.post(`${server.url}/api/logout`, null, { headers: bearer(student.accessToken) });
    const before = connections;

    dropDevices();

    await expect(device.subscribe('events')).rejects.toThrow('Unauthenticated.');
    // The second call comes after the device has given up and fails with the same message instead
    // of waiting.
    await expect(device.subscribe('posts')).rejects.toThrow('Unauthenticated.');
    // Another sign-in takes long enough for a wrongly running backoff of a few milliseconds to show.
    await signIn(STUDENT);
    // One attempt reached the server and was refused. A larger difference would mean the device
    // went on retrying with a dead token.
    expect(connections - before).toBe(1);
    expect(server.app.websocketServer.clients.size).toBe(0);
  });

  it('leaves the old sign-in’s socket down once the device registers with a new token', async () => {
    const first = await signIn(STUDENT_WITH_LEVEL);
    const second = await signIn(STUDENT_WITH_LEVEL);
    const { device, messages } = await deviceOf(first, ['posts']);
    // The expectation is attached right away because the next registration rejects this call; a
    // promise rejected with no handler would be reported as an unhandled error.
    const waiting = expect(device.subscribe('books')).rejects.toThrow('Push is not registered');

    await device.register({ baseUrl: server.url, accessToken: second.accessToken });
    await device.subscribe('events');
    await waiting;
    const before = connections;
    dropDevices();
    await device.subscribe('books');

    await signIn(STUDENT);
    // One drop must bring one new socket, that of the second sign-in. Two would mean the first
    // registration was reconnecting as well.
    expect(connections - before).toBe(1);
    // "posts" was subscribed under the first registration only, so its message must stay away
    // while "events", sent after it, arrives.
    await sendTo('posts', first);
    await sendTo('events', teacher);
    await vi.waitFor(() => expect(messages.map((message) => message.topic)).toEqual(['events']));
  });

  it('opens no socket for a registration ended before it got going (a sign-out right after the sign-in)', async () => {
    const account = await signIn(STUDENT_WITH_LEVEL);
    const device = new RelayPush(QUICK);
    devices.push(device);
    const before = connections;

    // Deliberately not awaited: unregister runs in the same turn, before the registration can
    // finish.
    const registering = device.register({ baseUrl: server.url, accessToken: account.accessToken });
    device.unregister();

    await expect(registering).rejects.toThrow('Push was ended while it registered');
    await signIn(STUDENT);
    expect(connections).toBe(before);
    // Ending a registration early does not use the device up; the same object registers again and
    // opens exactly one socket.
    await device.register({ baseUrl: server.url, accessToken: account.accessToken });
    await vi.waitFor(() => expect(connections).toBe(before + 1));
  });
});
