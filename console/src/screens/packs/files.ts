// Picked files travel as base64 in the pack's JSON body, the way the publish command sends them.
import { http } from '@app/core/http';
import { storageUrl } from '@console/core/backend';

export const PICTURE_TYPES = 'image/png,image/jpeg,image/gif';
export const SOUND_TYPES = 'audio/wav,audio/x-wav,audio/mpeg,audio/ogg';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(blob);
  });
}

export async function pickedFile(file: File): Promise<{ name: string; content: string }> {
  return { name: file.name, content: await base64Of(file) };
}

/** A file the pack already has, fetched to be sent again with the changed questions. */
export async function storedContent(src: string): Promise<string> {
  const response = await http.get<Blob>(storageUrl(src), { responseType: 'blob' });
  return base64Of(response.data);
}

const MIME_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
};

/** Where the editor shows a picture or plays a sound from: the server, or the picked bytes themselves. */
export function previewUrl(file: { name: string; content: string } | { src: string }): string {
  if ('src' in file) return storageUrl(file.src);
  const extension = file.name.split('.').pop()?.toLowerCase() ?? '';
  return `data:${MIME_BY_EXTENSION[extension] ?? 'application/octet-stream'};base64,${file.content}`;
}

/** Saves a text or a blob under a name, through the browser's download. */
export function download(name: string, content: Blob): void {
  const url = URL.createObjectURL(content);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
