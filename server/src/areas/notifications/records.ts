import type { NotificationItem } from '@telari/contract';
import type { NotificationRow } from './table.ts';

/** A notification as the server answers it: always with its payload and a text id. */
export interface StoredNotification extends NotificationItem {
  id: string;
  data: { data: Record<string, unknown> };
  read_at: string | null;
  created_at: string;
}

export function toItem(row: NotificationRow): StoredNotification {
  return {
    id: row.id,
    type: row.type,
    data: JSON.parse(row.data) as { data: Record<string, unknown> },
    read_at: row.read_at,
    created_at: row.created_at,
  };
}
