import type { Config } from '../../config.ts';
import { FieldErrorList } from '../../http/errors.ts';
import { removeFile, saveFile } from '../../storage/file-store.ts';
import { mediaTypeOf, type MediaKind, type MediaType } from '../../storage/media-type.ts';
import type { NewPostFile } from './table.ts';

export type PostFileDraft = Omit<NewPostFile, 'post_id'>;

const FOLDER = 'posts';
const NOT_MEDIA = 'Berkas harus berupa gambar (PNG, JPEG, GIF), video (MP4, WebM) atau dokumen PDF.';

/** The uploads of a field, whether one file or several came; text in a file field is not a file. */
export function uploadsOf(...fields: unknown[]): unknown[] {
  return fields.flatMap((field) => (field === undefined ? [] : Array.isArray(field) ? field : [field]));
}

interface Checked {
  content: Buffer;
  media: MediaType;
}

function check(uploads: unknown[], field: string, allowed: MediaKind[], errors: FieldErrorList): Checked[] {
  const checked: Checked[] = [];
  uploads.forEach((upload, index) => {
    const media = Buffer.isBuffer(upload) ? mediaTypeOf(upload) : null;
    if (!media || !allowed.includes(media.kind)) {
      errors.add(`${field}.${index}`, allowed.includes('video') ? NOT_MEDIA : 'Poster harus berupa gambar.');
      return;
    }
    checked.push({ content: upload as Buffer, media });
  });
  return checked;
}

/**
 * Checks every upload by its content and stores them; posters go to the videos in their order. Answers the file
 * rows in order, and a way to remove the stored files again when the post is not written after all.
 */
export async function storeUploads(
  config: Pick<Config, 'dataDir' | 'storage'>,
  files: unknown[],
  posters: unknown[] = [],
): Promise<{ drafts: PostFileDraft[]; discard: () => Promise<void> }> {
  const errors = new FieldErrorList();
  const checkedFiles = check(files, 'files', ['picture', 'video', 'document'], errors);
  const checkedPosters = check(posters, 'posters', ['picture'], errors);
  const videos = checkedFiles.filter((file) => file.media.kind === 'video').length;
  if (checkedPosters.length > videos) errors.add('posters', 'Poster hanya untuk video; jumlahnya melebihi video.');
  errors.throwIfAny();

  const stored: string[] = [];
  const save = async (file: Checked) => {
    const path = await saveFile(config, FOLDER, file.media.extension, file.content);
    stored.push(path);
    return path;
  };
  const discard = async () => {
    await Promise.all(stored.map((path) => removeFile(config, path)));
  };
  try {
    const drafts: PostFileDraft[] = [];
    let poster = 0;
    for (const [position, file] of checkedFiles.entries()) {
      const src = await save(file);
      let value: string | null = null;
      if (file.media.kind === 'document') value = 'document';
      if (file.media.kind === 'video' && poster < checkedPosters.length) value = await save(checkedPosters[poster++]);
      drafts.push({ type: file.media.type, src, value, position });
    }
    return { drafts, discard };
  } catch (error) {
    await discard();
    throw error;
  }
}

/** The stored files of a post's rows (posters included), for removal once the post is gone. */
export function storedPaths(files: { src: string; value: string | null }[]): string[] {
  return files.flatMap((file) => [file.src, ...(file.value && file.value !== 'document' ? [file.value] : [])]);
}
