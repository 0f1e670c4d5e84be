import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import type { Config } from '../config.ts';
import { closeFileStore, ensureStorageRoot, fileStoreOf } from '../storage/file-store.ts';
import { serveObjectStore } from '../storage/object-serving.ts';
import { S3Store } from '../storage/s3-store.ts';

// Vite names everything under assets/ by its content hash, so those never change; the rest (index.html, the
// service worker, the manifest) names the current hashes and must be checked again on every start.
const HASHED_ASSETS = `assets${sep}`;
const FOREVER = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** A build as Vite left it, at a prefix: the compressed copies as the browser takes them, hashed assets kept long. */
async function serveBuild(app: FastifyInstance, root: string, prefix: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: false,
    dotfiles: 'deny',
    // The build writes .br and .gz next to each file; the request's Accept-Encoding picks one.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', relative(root, path).startsWith(HASHED_ASSETS) ? FOREVER : REVALIDATE);
    },
  });
}

/**
 * Uploaded files at /storage/ (read-only: GET and HEAD) from the disk or the bucket, the built console at /console/
 * and the built app at /.
 */
export async function serveStaticFiles(app: FastifyInstance, config: Config): Promise<void> {
  const store = fileStoreOf(config);
  app.addHook('onClose', () => closeFileStore(config));
  if (store instanceof S3Store) {
    serveObjectStore(app, store);
  } else {
    await app.register(fastifyStatic, {
      root: ensureStorageRoot(config),
      prefix: '/storage/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      list: false,
      // Uploads come from students: a browser must never read a picture as a page or a script.
      setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
    });
  }
  if (existsSync(config.consoleDistDir)) {
    // The console's pages address their assets relative to /console/, so the bare address gets its slash.
    app.get('/console', (_request, reply) => reply.redirect('/console/'));
    await serveBuild(app, config.consoleDistDir, '/console/');
  }
  if (existsSync(config.appDistDir)) await serveBuild(app, config.appDistDir, '/');
}
