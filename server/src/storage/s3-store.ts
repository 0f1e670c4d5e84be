/*
 * Keeps files in an S3-compatible bucket and reads them back whole or by byte range. Answers that
 * arrive as thrown errors (404, 304, 416) are turned by their status into ordinary results, while
 * other failures are thrown on to the caller. Opening leans on the head request twice: to turn a
 * suffix range into start-end, and to describe the object after a 304 or 416. One client serves
 * every call until it is destroyed on close.
 */
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { Readable } from 'node:stream';
import type { S3Settings } from '../config.ts';
import { contentTypeOf } from './content-types.ts';
import type { FileStore } from './file-store.ts';

export interface ObjectHead {
  /**
   * Bytes in the whole object, even when only a range of it is being sent.
   */
  size: number;
  contentType: string;
  etag: string | undefined;
  lastModified: Date | undefined;
}

/**
 * Only `content` carries a body. Its `range` is the Content-Range the bucket answered, not the
 * range asked for; undefined means the whole object came.
 */
export type OpenedObject =
  | { kind: 'missing' }
  | { kind: 'not-modified' | 'unsatisfiable'; head: ObjectHead }
  | { kind: 'content'; head: ObjectHead; body: Readable; range: string | undefined };

/** Uploaded files in an S3-compatible bucket, under the configured prefix, so every process reads the same ones. */
export class S3Store implements FileStore {
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      forcePathStyle: settings.forcePathStyle,
      ...(settings.credentials ? { credentials: { ...settings.credentials } } : {}),
      // Checksums only where S3 demands them: many S3-compatible services know no newer checksum headers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  /**
   * Prefix `files` and path `avatars/a.png` give `files/avatars/a.png`; with no prefix the path is
   * the key itself.
   */
  private key(relative: string): string {
    return this.settings.prefix ? `${this.settings.prefix}/${relative}` : relative;
  }

  async write(relative: string, content: Buffer): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(relative),
        Body: content,
        ContentType: contentTypeOf(relative),
      }),
    );
  }

  async remove(relative: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(relative) }));
  }

  async head(relative: string): Promise<ObjectHead | null> {
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.key(relative) }),
      );
      return this.headOf(relative, head.ContentLength, head.ETag, head.LastModified);
    } catch (error) {
      // Only a 404 means absent. A network failure has no status here and is thrown, so an outage
      // is not reported as a missing file.
      if (statusOf(error) === 404) return null;
      throw error;
    }
  }

  /** The object or the byte range asked for; `ifNoneMatch` answers "not modified" for an unchanged one. */
  async open(relative: string, request: { range?: string; ifNoneMatch?: string }): Promise<OpenedObject> {
    let range = request.range;
    // The last n bytes: not every S3-compatible service knows the suffix form, so it is asked as start-end.
    const suffix = /^bytes=-(\d+)$/.exec(range ?? '');
    if (suffix) {
      const head = await this.head(relative);
      if (!head) return { kind: 'missing' };
      const length = Number(suffix[1]);
      // Neither case has a start-end form: an empty object would give an end of -1.
      if (length === 0 || head.size === 0) return { kind: 'unsatisfiable', head };
      // For 1000 bytes, `-200` becomes 800-999; `-5000` is longer than the object, so the start is
      // held at 0 and the range is 0-999.
      range = `bytes=${Math.max(0, head.size - length)}-${head.size - 1}`;
    }
    try {
      const object = await this.client.send(
        new GetObjectCommand({
          Bucket: this.settings.bucket,
          Key: this.key(relative),
          Range: range,
          IfNoneMatch: request.ifNoneMatch,
        }),
      );
      // With a range, ContentLength counts only the part sent, so the total is taken from behind
      // the slash: `bytes 0-99/1000` gives 1000.
      const size = object.ContentRange ? Number(object.ContentRange.split('/')[1]) : object.ContentLength;
      return {
        kind: 'content',
        head: this.headOf(relative, size, object.ETag, object.LastModified),
        body: object.Body as Readable,
        range: object.ContentRange,
      };
    } catch (error) {
      const status = statusOf(error);
      if (status === 404) return { kind: 'missing' };
      if (status !== 304 && status !== 416) throw error;
      // The error carries no ObjectHead, so it is asked for separately; the object may have been
      // deleted between the two requests.
      const head = await this.head(relative);
      if (!head) return { kind: 'missing' };
      return { kind: status === 304 ? 'not-modified' : 'unsatisfiable', head };
    }
  }

  close(): void {
    this.client.destroy();
  }

  // The type by the name, as the disk server answers it, whatever the bucket was told.
  private headOf(
    relative: string,
    size: number | undefined,
    etag: string | undefined,
    lastModified: Date | undefined,
  ): ObjectHead {
    return { size: size ?? 0, contentType: contentTypeOf(relative), etag, lastModified };
  }
}

export function statusOf(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
}
