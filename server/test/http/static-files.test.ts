/*
 * Serves stored files, the built app and the console from folders filled with small marker files,
 * and checks which file each address reaches. One marker lies just outside the storage folder, and
 * its text must never turn up in an answer. The folders are filled before the app starts.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, testConfig, type TestApp } from '../support/app.ts';

describe('static files', () => {
  let t: TestApp;
  beforeAll(async () => {
    const { dataDir, appDistDir, consoleDistDir } = testConfig();
    mkdirSync(join(dataDir, 'storage/posts'), { recursive: true });
    writeFileSync(join(dataDir, 'storage/posts/picture.txt'), 'a stored file');
    // It sits directly above storage, so a single step up from /storage/ would reach it.
    writeFileSync(join(dataDir, 'telari-secret.txt'), 'outside the storage folder');
    mkdirSync(appDistDir, { recursive: true });
    writeFileSync(join(appDistDir, 'index.html'), '<!doctype html><title>TELARI</title>');
    mkdirSync(consoleDistDir, { recursive: true });
    writeFileSync(join(consoleDistDir, 'index.html'), '<!doctype html><title>Konsol TELARI</title>');
    t = await testApp({ dataDir, appDistDir, consoleDistDir });
  });
  afterAll(() => t.close());

  it('serves stored files at /storage/ and the built app at /', async () => {
    const stored = await t.app.inject({ url: '/storage/posts/picture.txt' });
    expect(stored.statusCode).toBe(200);
    expect(stored.body).toBe('a stored file');

    const app = await t.app.inject({ url: '/' });
    expect(app.statusCode).toBe(200);
    expect(app.body).toContain('<title>TELARI</title>');
  });

  it('serves the built console at /console/, the bare address sent there', async () => {
    const console = await t.app.inject({ url: '/console/' });
    expect(console.statusCode).toBe(200);
    expect(console.body).toContain('<title>Konsol TELARI</title>');
    // inject does not follow redirects, so the 302 and its target can be checked directly.
    const bare = await t.app.inject({ url: '/console' });
    expect(bare.statusCode).toBe(302);
    expect(bare.headers.location).toBe('/console/');
  });

  // Different spellings of a step out of the folder: %2e is a dot, %2f a slash and %5c a
  // backslash. The fifth starts in posts and so needs two steps up.
  it.each([
    '/storage/../telari-secret.txt',
    '/storage/..%2ftelari-secret.txt',
    '/storage/%2e%2e/telari-secret.txt',
    '/storage/%2e%2e%2ftelari-secret.txt',
    '/storage/posts/..%2f..%2ftelari-secret.txt',
    '/storage/..%5ctelari-secret.txt',
  ])('never leaves the storage folder: %s', async (url) => {
    const res = await t.app.inject({ url });
    // Either refusal will do, since the spellings may be turned away at different stages; the body
    // check is what counts.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('outside the storage folder');
  });

  it('is read-only', async () => {
    for (const method of ['PUT', 'DELETE'] as const) {
      // The path is one that GET answers with 200, so the 404 comes from the method and not from a
      // missing file.
      const res = await t.app.inject({ method, url: '/storage/posts/picture.txt', payload: {} });
      expect(res.statusCode).toBe(404);
    }
  });
});
