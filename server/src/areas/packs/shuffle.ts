import { createHash } from 'node:crypto';

/**
 * The order one attempt sees: fixed by the attempt's id, so every load of the quiz shows the same order, and
 * another attempt another. Scores are by option id, so the order never touches them.
 */
export function attemptOrder<T extends { id: number }>(attemptId: number, items: T[]): T[] {
  const key = (item: T) => createHash('sha256').update(`${attemptId}:${item.id}`).digest('hex');
  return items
    .map((item) => ({ item, key: key(item) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map(({ item }) => item);
}
