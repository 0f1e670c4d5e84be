import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import Pusher from 'pusher-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePng } from '../../src/db/seed/sample-files.ts';
import { SMP_STUDENT } from '../support/accounts.ts';
import { startBalancer } from '../support/balancer.ts';
import { DEMO_PASSWORD } from '../support/app.ts';
import { testDatabase, type TestDatabase } from '../support/database.ts';
import { multipartBody } from '../support/multipart.ts';
import { startObjectStore, type ObjectStore } from '../support/object-store.ts';
import { processEnv, startServer, stopServer, type ServerProcess } from '../support/processes.ts';
import { SocketClient } from '../support/sockets.ts';

const CLIENT = { id: '2', secret: 'SeveralMachinesSecret0000000000000000000' };
const PUSHER_KEY = 'severalmachines00000';
const OPERATOR = 'operator@telari.test';

// Machines that share the database and a bucket, and nothing else: each has its own DATA_DIR.
describe.skipIf(!process.env.TEST_DATABASE_URL)('processes on several machines', { timeout: 30_000 }, () => {
  let database: TestDatabase;
  let bucket: ObjectStore;
  const dataDirs: string[] = [];
  let one: ServerProcess;
  let other: ServerProcess;

  function machine(): Record<string, string> {
    const dataDir = mkdtempSync(join(tmpdir(), 'telari-machine-'));
    dataDirs.push(dataDir);
    return {
      ...processEnv(database.settings.databaseUrl!, dataDir, CLIENT, PUSHER_KEY),
      ...bucket.env,
      SHUTDOWN_GRACE_SECONDS: '10',
    };
  }

  async function tokenAt(server: ServerProcess, username: string): Promise<string> {
    const res = await fetch(`${server.url}/oauth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'password',
        client_id: CLIENT.id,
        client_secret: CLIENT.secret,
        username,
        password: DEMO_PASSWORD,
      }),
    });
    return `Bearer ${((await res.json()) as { access_token: string }).access_token}`;
  }

  beforeAll(async () => {
    database = await testDatabase();
    bucket = await startObjectStore('telari');
    // The first one migrates and seeds the fresh database; the second finds it ready.
    one = await startServer(machine());
    other = await startServer(machine());
  }, 60_000);

  afterAll(async () => {
    await Promise.all([stopServer(one), stopServer(other)]);
    await database?.drop();
    await bucket?.close();
    for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves an avatar uploaded through one machine from the other, byte for byte', async () => {
    const authorization = await tokenAt(one, SMP_STUDENT);
    const me = (await (await fetch(`${one.url}/api/user`, { headers: { authorization } })).json()) as { id: number };
    const picture = samplePng(96, 96, [27, 138, 90], [250, 250, 250]);
    const { payload, headers } = multipartBody(
      { _method: 'put' },
      { field: 'avatar', name: 'foto.png', type: 'image/png', content: picture },
    );
    const uploaded = await fetch(`${one.url}/api/v1/user/${me.id}`, {
      method: 'POST',
      headers: { ...headers, authorization },
      body: new Uint8Array(payload),
    });
    expect(uploaded.status).toBe(200);
    const { avatar } = (await uploaded.json()) as { avatar: string };

    const served = await fetch(`${other.url}/storage/${avatar}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
  });

  /** A request whose body is still on its way: in flight from its headers until its last byte. */
  function slowNotification(server: ServerProcess, authorization: string, email: string) {
    const body = Buffer.from(JSON.stringify({ email, kind: 'LikedPost', data: { like_id: 77 } }));
    const url = new URL('/api/v1/operator/notifications', server.url);
    let finish: () => void = () => {};
    const answered = new Promise<number>((resolve, reject) => {
      const sent = request(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': body.length, authorization },
      });
      sent.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      sent.on('error', reject);
      sent.write(body.subarray(0, 10));
      finish = () => sent.end(body.subarray(10));
    });
    return { answered, finish: () => finish() };
  }

  it('stops on SIGTERM without dropping work: the request in flight ends, the live client moves to the other', async () => {
    const balancer = await startBalancer([one.url, other.url]);
    const student = await tokenAt(one, SMP_STUDENT);
    const operator = await tokenAt(other, OPERATOR);
    const me = (await (await fetch(`${one.url}/api/user`, { headers: { authorization: student } })).json()) as {
      id: number;
    };
    const pusher = new Pusher(PUSHER_KEY, {
      cluster: 'ap1',
      wsHost: '127.0.0.1',
      wsPort: balancer.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      channelAuthorization: {
        endpoint: `${balancer.url}/broadcasting/auth`,
        transport: 'ajax',
        headers: { Authorization: student },
      },
    });
    const socketIds: string[] = [];
    pusher.connection.bind('connected', () => socketIds.push(pusher.connection.socket_id));
    const channel = pusher.subscribe(`private-notification.${me.id}`);
    let subscriptions = 0;
    let resubscribed: () => void = () => {};
    const again = new Promise<void>((resolve) => (resubscribed = resolve));
    const first = new Promise<void>((resolve) =>
      channel.bind('pusher:subscription_succeeded', () => {
        subscriptions += 1;
        if (subscriptions === 1) resolve();
        else resubscribed();
      }),
    );
    const raw = await SocketClient.open(`${one.url.replace('http', 'ws')}/app/${PUSHER_KEY}?protocol=7`);
    try {
      await first;
      const slow = slowNotification(one, await tokenAt(one, OPERATOR), SMP_STUDENT);
      await new Promise((resolve) => setTimeout(resolve, 300));

      const exited = stopServer(one);
      // Stopping, it takes no new connections but finishes the request it is reading.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await expect(fetch(`${one.url}/healthz`)).rejects.toThrow();
      slow.finish();
      expect(await slow.answered).toBe(201);

      expect(await raw.closed).toMatchObject({ code: 4200 });
      expect(await exited).toBe(0);
      await again;
      expect(socketIds).toHaveLength(2);

      const received = new Promise<unknown>((resolve) => channel.bind('LikedPostEvent', resolve));
      const sent = await fetch(`${other.url}/api/v1/operator/notifications`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: operator },
        body: JSON.stringify({ email: SMP_STUDENT, kind: 'LikedPost', data: { like_id: 78 } }),
      });
      expect(sent.status).toBe(201);
      expect(await received).toMatchObject({ data: { like_id: 78 } });
    } finally {
      pusher.disconnect();
      raw.close();
      await balancer.close();
    }
  });
});
