import { imageTypeOf } from './image-type.ts';

export type MediaKind = 'picture' | 'video' | 'document';

export interface MediaType {
  kind: MediaKind;
  /** The media type records carry. */
  type: string;
  extension: string;
}

const PICTURE_TYPES = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif' } as const;

function startsWith(content: Buffer, bytes: number[], at = 0): boolean {
  return content.length >= at + bytes.length && bytes.every((byte, index) => content[at + index] === byte);
}

const FTYP = [0x66, 0x74, 0x79, 0x70];
const EBML = [0x1a, 0x45, 0xdf, 0xa3];
const PDF = [0x25, 0x50, 0x44, 0x46, 0x2d];
// WebM and Matroska share the EBML header; only the doc type tells them apart.
const WEBM_DOCTYPE = Buffer.from('webm');

/** What an upload really is, by its content: a picture, an MP4 or WebM video, or a PDF document. */
export function mediaTypeOf(content: Buffer): MediaType | null {
  const picture = imageTypeOf(content);
  if (picture) return { kind: 'picture', type: PICTURE_TYPES[picture], extension: picture };
  if (startsWith(content, FTYP, 4)) return { kind: 'video', type: 'video/mp4', extension: 'mp4' };
  if (startsWith(content, EBML) && content.subarray(0, 64).includes(WEBM_DOCTYPE)) {
    return { kind: 'video', type: 'video/webm', extension: 'webm' };
  }
  if (startsWith(content, PDF)) return { kind: 'document', type: 'application/pdf', extension: 'pdf' };
  return null;
}
