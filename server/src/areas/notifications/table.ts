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

/** Each user's count of notifications, kept by the database's triggers as rows come and go. */
export interface NotificationTotalsTable {
  user_id: number;
  total: number;
}

declare module '../../db/schema.ts' {
  interface Database {
    notifications: NotificationsTable;
    notification_totals: NotificationTotalsTable;
  }
}

export type NotificationRow = Selectable<NotificationsTable>;
export type NewNotification = Insertable<NotificationsTable>;
