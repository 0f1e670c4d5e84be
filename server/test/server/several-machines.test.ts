import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePng } from '../../src/db/seed/sample-files.ts';
import { SMP_STUDENT } from '../support/accounts.ts';
import { DEMO_PASSWORD } from '../support/app.ts';
import { testDatabase, type TestDatabase } from '../support/database.ts';
import { multipartBody } from '../support/multipart.ts';
import { startObjectStore, type ObjectStore } from '../support/object-store.ts';
import { startServer, stopServer, type ServerProcess } from '../support/processes.ts';

const CLIENT = { id: '2', secret: 'SeveralMachinesSecret0000000000000000000' };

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
      ...bucket.env,
      DATABASE_URL: database.settings.databaseUrl!,
      DATA_DIR: dataDir,
      APP_DIST_DIR: join(dataDir, 'app'),
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD,
      OAUTH_CLIENT_ID: CLIENT.id,
      OAUTH_CLIENT_SECRET: CLIENT.secret,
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
});
