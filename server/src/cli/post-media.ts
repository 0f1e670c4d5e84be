import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { mediaTypeOf, type MediaKind } from '../storage/media-type.ts';
import { UsageError, readOptions } from './args.ts';
import { ServerError } from './client.ts';
import type { Command } from './command.ts';
import { operatorSession } from './credentials.ts';

interface Upload {
  name: string;
  type: string;
  content: Buffer;
}

/** Reads a file and checks what it really is, so a wrong path or kind is named before anything is sent. */
async function upload(path: string, allowed: MediaKind[], option: string): Promise<Upload> {
  let content: Buffer;
  try {
    content = await readFile(path);
  } catch {
    throw new UsageError(`${option} ${path}: cannot read the file`);
  }
  const media = mediaTypeOf(content);
  if (!media || !allowed.includes(media.kind)) {
    throw new UsageError(
      `${option} ${path}: not ${allowed.length > 1 ? 'a picture, an MP4/WebM video or a PDF' : 'a picture'}`,
    );
  }
  return { name: basename(path), type: media.type, content };
}

async function postForm(base: string, path: string, authorization: string, form: FormData): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(`${base}${path}`, {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: authorization },
      body: form,
    });
  } catch {
    throw new ServerError(`cannot reach ${new URL(base).origin} (is the server running?)`);
  }
  const body = (await res.json().catch(() => null)) as { message?: string; errors?: Record<string, string[]> } | null;
  if (!res.ok) {
    const details = Object.entries(body?.errors ?? {}).map(([field, messages]) => `${field}: ${messages.join(' ')}`);
    throw new ServerError(
      [`${res.status}: ${body?.message ?? res.statusText}`, ...(details.length > 1 ? details : [])].join('\n  '),
    );
  }
  return body;
}

export const postMediaCommand: Command = {
  name: 'post-media',
  summary: 'publish a learning-media post (pictures, videos, PDF documents) for an educational level',
  usage:
    'post-media --level <level name> --body <text> --file <path> [--file <path>…] [--poster <picture>…]\n' +
    '      [--teacher <e-mail>] [--url http://127.0.0.1:8080]\n' +
    '      files are checked by content: PNG/JPEG/GIF pictures, MP4/WebM videos, PDF documents;\n' +
    '      each --poster is the picture shown before a video plays, for the videos in their order',
  async run(argv, { config, env, out }) {
    const options = readOptions(
      argv,
      {
        level: { type: 'string' },
        body: { type: 'string' },
        file: { type: 'string', multiple: true },
        poster: { type: 'string', multiple: true },
        teacher: { type: 'string' },
        url: { type: 'string' },
      },
      ['level', 'body'],
    ) as unknown as { level: string; body: string; file?: string[]; poster?: string[]; teacher?: string; url?: string };
    if (!options.file?.length) throw new UsageError('--file is required');
    const files = await Promise.all(
      options.file.map((path) => upload(path, ['picture', 'video', 'document'], '--file')),
    );
    const posters = await Promise.all((options.poster ?? []).map((path) => upload(path, ['picture'], '--poster')));
    const videos = files.filter((file) => file.type.startsWith('video/')).length;
    if (posters.length > videos) throw new UsageError(`${posters.length} posters for ${videos} videos`);

    const form = new FormData();
    form.append('level', options.level);
    form.append('body', options.body);
    if (options.teacher !== undefined) form.append('teacher', options.teacher);
    for (const file of files) form.append('files[]', new Blob([file.content], { type: file.type }), file.name);
    for (const poster of posters)
      form.append('posters[]', new Blob([poster.content], { type: poster.type }), poster.name);

    const session = await operatorSession(env, config, options.url);
    const result = (await postForm(session.url, '/api/v1/teacher/mediapost', session.authorization, form)) as {
      id: number;
    };
    out(String(result.id));
  },
};
