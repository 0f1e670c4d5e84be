import type { ClassRoom } from '@telari/contract';

/** A room shows when the search is empty or its name or code holds the search, whatever the letter case. */
export function matchesSearch(room: Pick<ClassRoom, 'name' | 'code'>, search: string): boolean {
  const wanted = search.toLowerCase();
  if (wanted === '') return true;
  return String(room.name).toLowerCase().includes(wanted) || String(room.code).toLowerCase().includes(wanted);
}
