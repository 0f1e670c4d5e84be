import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Config } from '../config.ts';
import { isStoredPath } from './paths.ts';
import { S3Store } from './s3-store.ts';

type StoreConfig = Pick<Config, 'dataDir' | 'storage'>;

/** Where uploaded files are kept; every upload is written and removed through one. */
export interface FileStore {
  /** Writes a new file under a name nobody has used. */
  write(relative: string, content: Buffer): Promise<void>;
  /** Removes a file; a file already gone is no error. */
  remove(relative: string): Promise<void>;
  close(): void;
}

export function storageRoot(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'storage');
}

export function ensureStorageRoot(config: Pick<Config, 'dataDir'>): string {
  const root = storageRoot(config);
  mkdirSync(root, { recursive: true });
  return root;
}

/** `DATA_DIR/storage` on this machine. */
class DiskStore implements FileStore {
  constructor(private readonly root: string) {}

  async write(relative: string, content: Buffer): Promise<void> {
    const target = join(this.root, relative);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, content, { flag: 'wx' });
  }

  async remove(relative: string): Promise<void> {
    await rm(join(this.root, relative), { force: true });
  }

  close(): void {}
}

// One store per configuration: the S3 client keeps its connections between uploads.
const stores = new WeakMap<StoreConfig, FileStore>();

export function fileStoreOf(config: StoreConfig): FileStore {
  let store = stores.get(config);
  if (!store) {
    store = config.storage.kind === 's3' ? new S3Store(config.storage) : new DiskStore(storageRoot(config));
    stores.set(config, store);
  }
  return store;
}

export function closeFileStore(config: StoreConfig): void {
  stores.get(config)?.close();
  stores.delete(config);
}

/** Stores a file under a generated name and answers its path relative to the storage root (as records hold it). */
export async function saveFile(
  config: StoreConfig,
  folder: string,
  extension: string,
  content: Buffer,
): Promise<string> {
  const relative = `${folder}/${randomBytes(16).toString('hex')}.${extension}`;
  await fileStoreOf(config).write(relative, content);
  return relative;
}

/** Removes a stored file; a path that names no stored file (one leaving the store) is ignored. */
export async function removeFile(config: StoreConfig, relative: string): Promise<void> {
  if (!isStoredPath(relative)) return;
  await fileStoreOf(config).remove(relative);
}
