/*
 * Turns a stored notification row into the contract's item, parsing its JSON text back into an
 * object.
 */
import type { NotificationItem } from '@telari/contract';
import type { ListedNotification } from './repository.ts';

export function toItem(row: ListedNotification): NotificationItem {
  return {
    id: row.id,
    type: row.type,
    data: JSON.parse(row.data) as NotificationItem['data'],
    read_at: row.read_at,
    created_at: row.created_at,
  };
}
