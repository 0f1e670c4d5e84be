// What each kind's payload (an item's `data.data`) may carry. The server fills these; every field is read
// defensively because an older notification can miss one.
import type { NotificationItem } from '@telari/contract';

export interface Person {
  name?: string;
  avatar?: string | null;
}

export interface PostCommentPayload {
  user?: Person;
  comment_id?: number;
  value?: string;
  created_at?: string;
}

export interface CommentLikePayload {
  user?: Person;
  like_id?: number;
  likeable?: { value?: string };
  created_at?: string;
}

export interface PostLikePayload {
  user?: Person;
  like_id?: number;
  likeable?: { body?: string };
  created_at?: string;
}

export interface AssigmentPayload {
  id?: number;
  teacher?: Person;
  total_score?: number | string | null;
  updated_at?: string;
}

export interface PaidAssigmentPayload {
  id?: number;
  assigment?: { user?: Person };
  total_score?: number | string | null;
  updated_at?: string;
}

export interface RoomRecord {
  id: number;
  code: string;
  name: string;
  [extra: string]: unknown;
}

export interface ClassMeetingPayload {
  room?: RoomRecord;
  teacher?: Person;
  created_at?: string;
}

/** A notification that some list shows: its `data` is not the empty text. */
export type ShownItem = NotificationItem & { data: { data: Record<string, unknown> } };

export function isShown(item: NotificationItem): item is ShownItem {
  return typeof item.data === 'object' && item.data !== null;
}

export function payloadOf<T>(item: ShownItem): T {
  return (item.data.data ?? {}) as T;
}
