import type { FastifyInstance, FastifyReply } from 'fastify';
import { isStoredPath } from './paths.ts';
import type { ObjectHead, S3Store } from './s3-store.ts';

// One range, as a video player asks; several at once are answered with the whole file, as HTTP allows.
const SINGLE_RANGE = /^bytes=(\d+-\d*|-\d+)$/;
// What the disk server sends for stored files: the browser checks again before it reuses one.
const CACHE_CONTROL = 'public, max-age=0';

function describe(reply: FastifyReply, head: ObjectHead): FastifyReply {
  reply.header('content-type', head.contentType);
  if (head.etag) reply.header('etag', head.etag);
  if (head.lastModified) reply.header('last-modified', head.lastModified.toUTCString());
  return reply;
}

/** `/storage/…` streamed from the bucket, with the headers and ranges the disk server gives the same files. */
export function serveObjectStore(app: FastifyInstance, store: S3Store): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: '/storage/*',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const relative = (request.params as { '*': string })['*'];
      if (!isStoredPath(relative)) return reply.callNotFound();
      // Uploads come from students: a browser must never read a picture as a page or a script.
      reply.header('x-content-type-options', 'nosniff').header('accept-ranges', 'bytes');
      reply.header('cache-control', CACHE_CONTROL);

      if (request.method === 'HEAD') {
        const head = await store.head(relative);
        if (!head) return reply.callNotFound();
        return describe(reply, head).header('content-length', head.size).send();
      }

      const range = request.headers.range;
      const ifNoneMatch = request.headers['if-none-match'];
      const opened = await store.open(relative, {
        range: range && SINGLE_RANGE.test(range) ? range : undefined,
        ifNoneMatch: typeof ifNoneMatch === 'string' ? ifNoneMatch : undefined,
      });
      switch (opened.kind) {
        case 'missing':
          return reply.callNotFound();
        case 'not-modified':
          return describe(reply, opened.head).code(304).send();
        case 'unsatisfiable':
          return reply.code(416).header('content-range', `bytes */${opened.head.size}`).send();
        case 'content': {
          describe(reply, opened.head);
          if (opened.range) reply.code(206).header('content-range', opened.range);
          const length = opened.range ? rangeLength(opened.range) : opened.head.size;
          return reply.header('content-length', length).send(opened.body);
        }
      }
    },
  });
}

function rangeLength(contentRange: string): number {
  const [start, end] = contentRange
    .replace(/^bytes /, '')
    .split('/')[0]
    .split('-')
    .map(Number);
  return end - start + 1;
}
