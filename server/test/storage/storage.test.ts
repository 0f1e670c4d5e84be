/*
 * Runs the same upload and download tests against two apps, one keeping files on disk and one in
 * an S3-style object store, and expects the same behaviour from both. Files go in through the
 * avatar route or `saveFile` and come back through `/storage/`. Further tests read the bucket
 * directly, to see where the files really lie, and check how the storage settings are parsed. The
 * two apps and the bucket are shared by all tests, and each avatar upload replaces the student's
 * previous one.
 */
import { GetObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.ts';
import { samplePdf, samplePng, sampleWebm } from '../../src/db/seed/sample-files.ts';
import { saveFile } from '../../src/storage/file-store.ts';
import { signIn, SMP_STUDENT } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { multipartBody } from '../support/multipart.ts';
import { startObjectStore, type ObjectStore } from '../support/object-store.ts';
import { userIdOf } from '../support/users.ts';

const PICTURE = samplePng(64, 48, [27, 138, 90], [244, 197, 91]);

let bucket: ObjectStore;
/**
 * Filled in beforeAll and still empty while the tests are being declared, so read `apps[kind]`
 * inside a test body, not in the describe block.
 */
const apps: Record<'disk' | 's3', TestApp> = {} as Record<'disk' | 's3', TestApp>;

beforeAll(async () => {
  bucket = await startObjectStore();
  apps.disk = await testApp();
  apps.s3 = await testApp({ storage: bucket.settings });
});
afterAll(async () => {
  // The apps close before the bucket, as one of them keeps its files there.
  await Promise.all(Object.values(apps).map((t) => t.close()));
  await bucket.close();
});

/**
 * Sends a POST whose `_method` field asks for a PUT, and returns the new avatar's path below
 * `/storage/`.
 */
async function uploadAvatar(t: TestApp): Promise<string> {
  const authorization = await signIn(t.app, SMP_STUDENT);
  const { payload, headers } = multipartBody(
    { _method: 'put' },
    { field: 'avatar', name: 'foto.png', type: 'image/png', content: PICTURE },
  );
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/v1/user/${await userIdOf(t.db, SMP_STUDENT)}`,
    headers: { ...headers, authorization },
    payload,
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ avatar: string }>().avatar;
}

const HEADERS = ['content-type', 'x-content-type-options', 'cache-control', 'accept-ranges'];
/**
 * Narrows a response to the headers both stores must agree on. A header missing from both
 * responses compares as equal.
 */
const headersOf = (res: { headers: Record<string, unknown> }) =>
  Object.fromEntries(HEADERS.map((name) => [name, res.headers[name]]));

describe.each(['disk', 's3'] as const)('uploaded files on the %s', (kind) => {
  it('serves an uploaded avatar byte for byte, in ranges, and forgets the one it replaced', async () => {
    const t = apps[kind];
    const avatar = await uploadAvatar(t);
    const whole = await t.app.inject({ url: `/storage/${avatar}` });
    expect(whole.statusCode).toBe(200);
    expect(whole.rawPayload.equals(PICTURE)).toBe(true);
    expect(headersOf(whole)).toEqual({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=0',
      'accept-ranges': 'bytes',
    });
    // Only its presence is checked, since the value may differ between the stores.
    expect(whole.headers.etag).toEqual(expect.any(String));

    const part = await t.app.inject({ url: `/storage/${avatar}`, headers: { range: 'bytes=8-23' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 8-23/${PICTURE.length}`);
    // HTTP ranges include their last byte and `subarray` leaves out its end, so `8-23` is 16 bytes
    // and matches `subarray(8, 24)`.
    expect(part.rawPayload.equals(PICTURE.subarray(8, 24))).toBe(true);
    // A range without a start counts from the end: the last 10 bytes.
    const tail = await t.app.inject({ url: `/storage/${avatar}`, headers: { range: 'bytes=-10' } });
    expect(tail.rawPayload.equals(PICTURE.subarray(-10))).toBe(true);
    // Starts past the end of the file, so there is no byte to serve and the answer is 416 instead
    // of an empty 206.
    const beyond = await t.app.inject({
      url: `/storage/${avatar}`,
      headers: { range: `bytes=${PICTURE.length + 5}-` },
    });
    expect(beyond.statusCode).toBe(416);

    const head = await t.app.inject({ method: 'HEAD', url: `/storage/${avatar}` });
    expect(head.statusCode).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(PICTURE.length);
    const again = await t.app.inject({
      url: `/storage/${avatar}`,
      headers: { 'if-none-match': String(whole.headers.etag) },
    });
    expect(again.statusCode).toBe(304);

    const replacement = await uploadAvatar(t);
    // The same picture is uploaded again, so the path cannot depend on the content alone. With
    // equal paths, deleting the old file would remove the new one too.
    expect(replacement).not.toBe(avatar);
    expect((await t.app.inject({ url: `/storage/${avatar}` })).statusCode).toBe(404);
    expect((await t.app.inject({ url: `/storage/${replacement}` })).statusCode).toBe(200);
  });

  // `%2e%2e` is `..` in percent-encoding. The first one leads out of `avatars`, the second out of
  // the store into the data folder around it. Both cases must give the same status and message.
  it.each([
    ['a missing file', 'avatars/0000.png'],
    ['a way out of the store', 'avatars/%2e%2e/%2e%2e/telari.sqlite'],
  ])('answers 404 for %s', async (_case, path) => {
    const res = await apps[kind].app.inject({ url: `/storage/${path}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Halaman tidak ditemukan.' });
  });
});

describe('the object store', () => {
  it('answers each kind of stored file with the type the disk answers it with', async () => {
    // A few opening bytes are enough for most formats, as only headers and bytes are compared and
    // nothing plays or draws the files.
    const files: [string, Buffer][] = [
      ['png', PICTURE],
      ['pdf', samplePdf(['Ringkasan'])],
      ['webm', sampleWebm()],
      ['mp4', Buffer.from('....ftypisom')],
      ['ogg', Buffer.from('OggS')],
      ['mp3', Buffer.from('ID3')],
      ['wav', Buffer.from('RIFF')],
      ['gif', Buffer.from('GIF89a')],
      ['jpg', Buffer.from([0xff, 0xd8, 0xff])],
    ];
    for (const [extension, content] of files) {
      // Promise.all keeps the order of its input, so `served[0]` is the disk and `served[1]` the
      // object store.
      const served = await Promise.all(
        (['disk', 's3'] as const).map(async (kind) => {
          const path = await saveFile(apps[kind].config, 'media', extension, content);
          return apps[kind].app.inject({ url: `/storage/${path}` });
        }),
      );
      // The extension is passed as the message, so a failure names the format.
      expect(headersOf(served[1]), extension).toEqual(headersOf(served[0]));
      expect(served[1].rawPayload.equals(content)).toBe(true);
    }
  });

  it('keeps the files in the bucket under the prefix, none on the disk', async () => {
    const t = apps.s3;
    const avatar = await uploadAvatar(t);
    // This is where the file would lie if the app had used its disk store.
    expect(existsSync(join(t.config.dataDir, 'storage', avatar))).toBe(false);
    const { endpoint, region, forcePathStyle } = bucket.settings;
    // A client of its own, so the check does not rely on the app's reading code.
    const client = new S3Client({
      endpoint: endpoint!,
      region,
      forcePathStyle,
      credentials: { ...bucket.settings.credentials! },
    });
    // The key is the prefix followed by the path the app gave out; `schools/demo/` has to match
    // the prefix in `bucket.settings`.
    const object = await client.send(
      new GetObjectCommand({ Bucket: bucket.settings.bucket, Key: `schools/demo/${avatar}` }),
    );
    expect(Buffer.from(await object.Body!.transformToByteArray()).equals(PICTURE)).toBe(true);
    client.destroy();
  });

  // Bad settings must already fail while the configuration loads, with a message naming the
  // variable. A key id without its secret names both, as they only work as a pair.
  it.each([
    [{ STORAGE_URL: 'https://bucket/x' }, /STORAGE_URL/],
    [{ STORAGE_URL: 's3://b' }, /STORAGE_URL/],
    [{ STORAGE_URL: 's3://telari', S3_ACCESS_KEY_ID: 'only-one' }, /S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY/],
    [{ STORAGE_URL: 's3://telari', S3_FORCE_PATH_STYLE: 'yes' }, /S3_FORCE_PATH_STYLE/],
  ])('refuses the settings %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('reads the bucket, prefix and service from the settings', () => {
    // `bucket.env` and `bucket.settings` describe one store in two forms, so parsing the first
    // must give the second.
    expect(loadConfig(bucket.env).storage).toEqual(bucket.settings);
    expect(loadConfig({ STORAGE_URL: 's3://telari' }).storage).toMatchObject({
      bucket: 'telari',
      prefix: '',
      endpoint: null,
      credentials: null,
    });
    expect(loadConfig({}).storage).toEqual({ kind: 'disk' });
  });
});
