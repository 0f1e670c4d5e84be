export type SoundExtension = 'wav' | 'mp3' | 'ogg';

const startsWith = (content: Buffer, text: string, at = 0) =>
  content.subarray(at, at + text.length).toString('latin1') === text;

/** What a sound file really is, by its first bytes; the name it came with is not trusted. */
export function soundTypeOf(content: Buffer): SoundExtension | null {
  if (startsWith(content, 'RIFF') && startsWith(content, 'WAVE', 8)) return 'wav';
  if (startsWith(content, 'OggS')) return 'ogg';
  if (startsWith(content, 'ID3') || (content[0] === 0xff && (content[1] & 0xe0) === 0xe0)) return 'mp3';
  return null;
}
