import type { NotificationItem } from '@telari/contract';
import type { NotificationRow } from './table.ts';

export function toItem(row: NotificationRow): NotificationItem {
  return {
    id: row.id,
    type: row.type,
    data: JSON.parse(row.data) as NotificationItem['data'],
    read_at: row.read_at,
    created_at: row.created_at,
  };
}
