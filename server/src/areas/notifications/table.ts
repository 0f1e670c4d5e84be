import type { Insertable, Selectable } from 'kysely';
import type { Timestamp } from '../../db/schema.ts';

export interface NotificationsTable {
  /** A random UUID (version 7, so ids sort by creation). */
  id: string;
  user_id: number;
  /** The server type name of the kind. */
  type: string;
  /** JSON text `{"data": payload}`. */
  data: string;
  read_at: Timestamp | null;
  created_at: Timestamp;
}

declare module '../../db/schema.ts' {
  interface Database {
    notifications: NotificationsTable;
  }
}

export type NotificationRow = Selectable<NotificationsTable>;
export type NewNotification = Insertable<NotificationsTable>;
