/*
 * Checks how responses are compressed and cached, from static files of the built app to JSON
 * answers and the live socket. Setup writes a small build with ready-made .br and .gz copies to
 * disk and adds probe routes with large and small answers, so both ways of compressing can be told
 * apart. Static files must be sent as the copies on disk, while JSON is compressed per request
 * according to Accept-Encoding. Raw payload bytes are compared or unpacked by hand, since inject
 * does not undo the encoding.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { testApp, testConfig, type TestApp } from '../support/app.ts';
import { multipartBody } from '../support/multipart.ts';
import { listenOnLoopback } from '../support/sockets.ts';

/**
 * Lists gzip before br, yet the tests expect br, so the server's preference decides and not the
 * order in the header.
 */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  // No encoding means plain text. An encoding not handled above would also end here and fail the
  // caller's comparison, as its bytes are not the expected text.
  return body.toString();
}

/** A built app the way the build leaves it: every file with its .br and .gz beside it. */
function writeBuild(appDistDir: string, files: Record<string, string>): void {
  for (const [name, content] of Object.entries(files)) {
    const path = join(appDistDir, name);
    // A name may contain a folder, such as assets/, which has to exist before the file is written.
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
    writeFileSync(`${path}.br`, brotliCompressSync(content));
    writeFileSync(`${path}.gz`, gzipSync(content));
  }
}

describe('compressed and cached delivery', () => {
  // Repetition makes the text long and easy to shrink: 'masuk ' is 6 characters, so 400 of them
  // give 2,400.
  const script = `export const screen = "${'masuk '.repeat(400)}";`;
  const page = `<!doctype html><title>TELARI</title>${'<p>halo</p>'.repeat(200)}`;
  const bigRecord = { data: Array.from({ length: 60 }, (_, id) => ({ id, title: `Pemberitahuan nomor ${id}` })) };
  let t: TestApp;
  let appDist: string;

  beforeAll(async () => {
    const { dataDir, appDistDir } = testConfig();
    appDist = appDistDir;
    // The files are written before the app is built, and the same directories are passed on, so
    // the app finds a complete build when it starts.
    writeBuild(appDistDir, { 'index.html': page, 'assets/LoginScreen-AbC123.js': script, 'sw.js': '// worker' });
    t = await testApp({ dataDir, appDistDir }, (app) => {
      app.get('/probe/big', async () => bigRecord);
      app.get('/probe/small', async () => ({ ok: true }));
      // Returns the parsed fields, and the 4,000 characters of padding make the answer large
      // enough to be compressed.
      app.put('/probe/upload', async (request) => ({ fields: request.body, padding: 'x'.repeat(4000) }));
    });
  });
  afterAll(() => t.close());

  describe('the built app', () => {
    it.each([
      ['br, gzip', 'br'],
      [BROWSER_ENCODINGS, 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ])('with Accept-Encoding "%s" sends the %s file the build wrote', async (acceptEncoding, encoding) => {
      const res = await t.app.inject({
        url: '/assets/LoginScreen-AbC123.js',
        headers: { 'accept-encoding': acceptEncoding },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // Vary is expected on the uncompressed answers too; without it a shared cache could hand one
      // client's encoding to another that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(encoding, res.rawPayload)).toBe(script);
      // For an undefined encoding the lookup finds nothing and the suffix is empty, so the plain
      // file is read; 'br' gives '.br' and reads LoginScreen-AbC123.js.br.
      const suffix = { br: '.br', gzip: '.gz' }[encoding ?? ''] ?? '';
      // Unpacking to the right text would also succeed for a file compressed on the fly. Equal
      // bytes tie the answer to the file on disk.
      expect(res.rawPayload.equals(readFileSync(join(appDist, `assets/LoginScreen-AbC123.js${suffix}`)))).toBe(true);
    });

    it.each([
      ['/assets/LoginScreen-AbC123.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
    ])('%s is cached with "%s"', async (url, cacheControl) => {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': BROWSER_ENCODINGS } });
      expect(res.statusCode).toBe(200);
      // The asset may be kept for a year (31,536,000 seconds) because its name changes with its
      // content. The page and sw.js keep their names, so they must be checked again on each use,
      // or clients would stay on an old build.
      expect(res.headers['cache-control']).toBe(cacheControl);
    });

    it('sends the page itself compressed at /', async () => {
      const res = await t.app.inject({ url: '/', headers: { 'accept-encoding': BROWSER_ENCODINGS } });
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(decoded(res.headers['content-encoding'] as string, res.rawPayload)).toBe(page);
    });
  });

  describe('JSON answers', () => {
    it('compresses a large answer by the request Accept-Encoding and leaves a small one alone', async () => {
      const big = await t.app.inject({ url: '/probe/big', headers: { 'accept-encoding': BROWSER_ENCODINGS } });
      expect(big.headers['content-encoding']).toBe('br');
      expect(JSON.parse(decoded('br', big.rawPayload))).toEqual(bigRecord);

      const gzip = await t.app.inject({ url: '/probe/big', headers: { 'accept-encoding': 'gzip' } });
      expect(gzip.headers['content-encoding']).toBe('gzip');
      expect(JSON.parse(decoded('gzip', gzip.rawPayload))).toEqual(bigRecord);

      // With no Accept-Encoding at all the answer must stay plain, even though it is large.
      const plain = await t.app.inject({ url: '/probe/big' });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.json()).toEqual(bigRecord);

      const small = await t.app.inject({ url: '/probe/small', headers: { 'accept-encoding': BROWSER_ENCODINGS } });
      expect(small.headers['content-encoding']).toBeUndefined();
      expect(small.json()).toEqual({ ok: true });
    });

    it('compresses an error answer of a real route, still readable by the client', async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/register',
        headers: { 'accept-encoding': 'gzip' },
        payload: {},
      });
      expect(res.statusCode).toBe(422);
      // Decoding follows the header that came back, so the errors must be readable whatever
      // encoding was chosen.
      const body = JSON.parse(decoded(res.headers['content-encoding'] as string, res.rawPayload)) as object;
      expect(body).toHaveProperty('errors');
    });

    it('answers a multipart POST routed by _method once, compressed once', async () => {
      // The probe is registered for PUT only, so the POST reaches it through the _method field in
      // the body. Unpacking once must give JSON; a second round of compression on the rerouted
      // request would leave unreadable bytes here.
      const { payload, headers } = multipartBody({ title: 'Baru', _method: 'put' });
      const res = await t.app.inject({
        method: 'POST',
        url: '/probe/upload',
        headers: { ...headers, 'accept-encoding': BROWSER_ENCODINGS },
        payload,
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(JSON.parse(decoded('br', res.rawPayload))).toMatchObject({ fields: { title: 'Baru' } });
    });

    it('refuses a compressed request body instead of unpacking it past the body limit', async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/register',
        headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
        payload: gzipSync(JSON.stringify({ name: 'Budi' })),
      });
      // Any 4xx will do: what matters is that the packed body is refused as the client's mistake
      // and not answered as a server error.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
    });
  });

  it('opens the live socket for a browser that offers compression on the upgrade', async () => {
    // An upgrade to a WebSocket needs a real connection, so the app listens on a port here instead
    // of using inject.
    const base = await listenOnLoopback(t.app);
    const socket = new WebSocket(`${base.replace('http', 'ws')}/app/${t.config.pusherAppKey}?protocol=7`, {
      headers: { 'accept-encoding': BROWSER_ENCODINGS },
    });
    // The listeners are attached in the same turn as the socket is created, so the first message
    // cannot slip by. An error rejects, which fails the test at once instead of leaving it to time
    // out.
    const first = await new Promise<string>((resolve, reject) => {
      socket.once('message', (raw) => resolve(raw.toString()));
      socket.once('error', reject);
    });
    // Closed before the check, so a failed expectation does not leave the connection open.
    socket.close();
    expect(JSON.parse(first)).toMatchObject({ event: 'pusher:connection_established' });
  });
});
