// Notifications as the list answers them, and what each kind's payload carries.
import { Type, type Static } from 'typebox';
import type { NOTIFICATION_KINDS } from './constants.ts';
import { Nullable } from './http.ts';
import type { ClassRoom } from './rooms.ts';

export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];
export type NotificationType = NotificationKind['type'];
export type LiveEventName = Exclude<NotificationKind['event'], null>;

/** A stored notification; `data` holds one field `data`, the payload, whose fields depend on the kind. */
export const NotificationItem = Type.Object({
  id: Type.String(),
  type: Type.String(),
  data: Type.Object({ data: Type.Record(Type.String(), Type.Unknown()) }),
  read_at: Nullable(Type.String()),
  created_at: Type.String(),
});
export type NotificationItem = Static<typeof NotificationItem>;

export const UnreadCount = Type.Object({ unread_notifications_count: Type.Integer() });
export type UnreadCount = Static<typeof UnreadCount>;

// What each kind's payload (an item's `data.data`) carries. Every field is optional: an older notification can
// miss one, so the app reads each defensively.

export interface Person {
  id?: number;
  name?: string;
  avatar?: string | null;
}

export interface PostCommentPayload {
  user?: Person;
  /** The commented post's id, which the row opens (the name is the one the row reads). */
  comment_id?: number;
  post_id?: number;
  value?: string;
  created_at?: string;
}

export interface CommentLikePayload {
  user?: Person;
  /** The liked comment's id; the row looks its post up by it. */
  like_id?: number;
  likeable?: { id?: number; value?: string; post_id?: number };
  created_at?: string;
}

export interface PostLikePayload {
  user?: Person;
  /** The liked post's id, which the row opens. */
  like_id?: number;
  likeable?: { id?: number; body?: string };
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

export interface ClassMeetingPayload {
  room?: ClassRoom;
  teacher?: Person;
  created_at?: string;
}

/** A teacher's or the operator's words to a level or a grade. */
export interface SchoolAnnouncementPayload {
  sender?: Person;
  text?: string;
  created_at?: string;
}

/** The payload of each kind, by its short name. */
export interface NotificationPayloads {
  CommentedPost: PostCommentPayload;
  LikedComment: CommentLikePayload;
  LikedPost: PostLikePayload;
  Assigment: AssigmentPayload;
  PaidAssigment: PaidAssigmentPayload;
  ClassMeeting: ClassMeetingPayload;
  SchoolAnnouncement: SchoolAnnouncementPayload;
}

/** A kind by its short form or its server type name. */
export type NotificationKindName = NotificationKind['short'] | NotificationType;

/** The payload a kind carries, whichever of its names is given. */
export type PayloadOf<K extends NotificationKindName> = NotificationPayloads[Extract<
  NotificationKind,
  { short: K } | { type: K }
>['short']];
