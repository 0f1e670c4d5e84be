// Each kind's payload (an item's `data.data`) is typed in the contract, where the server's notifier is checked
// against the same types; an older notification can miss any field, so each is read defensively.
import type { NotificationItem } from '@/store/EchoNotification.store';
import { excerpt } from '@/core/text/plain';

export type {
  AssigmentPayload,
  ClassMeetingPayload,
  CommentLikePayload,
  PaidAssigmentPayload,
  Person,
  PostCommentPayload,
  PostLikePayload,
  SchoolAnnouncementPayload,
} from '@telari/contract';

/** A notification that some list shows: its `data` holds a payload record. */
export type ShownItem = NotificationItem & { data: { data: Record<string, unknown> } };

export function isShown(item: NotificationItem): item is ShownItem {
  return typeof item.data === 'object' && item.data !== null;
}

export function payloadOf<T>(item: ShownItem): T {
  return (item.data.data ?? {}) as T;
}

/** The quoted text of a row: its first 30 characters. */
export function rowExcerpt(text: string): string {
  return excerpt(text, 30, '....').text;
}
