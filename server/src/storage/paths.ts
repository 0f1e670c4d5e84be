/**
 * A stored file's path as records hold it (`avatars/<hex>.png`): plain segments only, none empty, none
 * hidden and none leaving the store; anything else names no stored file.
 */
export function isStoredPath(relative: string): boolean {
  if (relative.length === 0 || relative.length > 512 || relative.includes('\\') || relative.includes('\0'))
    return false;
  return relative.split('/').every((segment) => segment.length > 0 && !segment.startsWith('.'));
}
