import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { Config } from '../config.ts';
import { ensureStorageRoot } from '../storage/file-store.ts';

/** Uploaded files at /storage/ (read-only: GET and HEAD) and the built app at /. */
export async function serveStaticFiles(app: FastifyInstance, config: Config): Promise<void> {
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
  if (existsSync(config.appDistDir)) {
    await app.register(fastifyStatic, { root: config.appDistDir, prefix: '/', decorateReply: false, dotfiles: 'deny' });
  }
}
