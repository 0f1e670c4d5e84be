export type ImageExtension = 'gif' | 'jpg' | 'png';

const SIGNATURES: { extension: ImageExtension; bytes: number[] }[] = [
  { extension: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { extension: 'jpg', bytes: [0xff, 0xd8, 0xff] },
  { extension: 'gif', bytes: [0x47, 0x49, 0x46, 0x38] },
];

/** What the content really is, by its first bytes; the name and type the client claims are not trusted. */
export function imageTypeOf(content: Buffer): ImageExtension | null {
  const match = SIGNATURES.find(({ bytes }) => bytes.every((byte, index) => content[index] === byte));
  return match?.extension ?? null;
}
