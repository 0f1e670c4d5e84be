import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import type { Config } from '../config.ts';

export function storageRoot(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'storage');
}

export function ensureStorageRoot(config: Pick<Config, 'dataDir'>): string {
  const root = storageRoot(config);
  mkdirSync(root, { recursive: true });
  return root;
}

/** Stores a file under a generated name and answers its path relative to the storage root (as records hold it). */
export async function saveFile(
  config: Pick<Config, 'dataDir'>,
  folder: string,
  extension: string,
  content: Buffer,
): Promise<string> {
  const relative = `${folder}/${randomBytes(16).toString('hex')}.${extension}`;
  await mkdir(join(storageRoot(config), folder), { recursive: true });
  await writeFile(join(storageRoot(config), relative), content, { flag: 'wx' });
  return relative;
}

/** Removes a stored file; a path that would leave the storage root is ignored. */
export async function removeFile(config: Pick<Config, 'dataDir'>, relative: string): Promise<void> {
  const root = storageRoot(config);
  const target = normalize(join(root, relative));
  if (!target.startsWith(root + sep)) return;
  await rm(target, { force: true });
}
