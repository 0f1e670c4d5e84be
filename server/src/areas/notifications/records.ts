import type { NotificationItem } from '@telari/contract';
import type { NotificationRow } from '../../db/schema.ts';
import { isoText } from '../../db/time.ts';

export function toItem(row: NotificationRow): NotificationItem {
  return {
    id: row.id,
    type: row.type,
    data: JSON.parse(row.data) as { data: Record<string, unknown> },
    read_at: row.read_at === null ? null : isoText(row.read_at),
    created_at: isoText(row.created_at),
  };
}
