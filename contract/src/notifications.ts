/** Server type names of stored notifications and the live event names of the same kinds. */
export const NOTIFICATION_KINDS = [
  { short: 'CommentedPost', type: 'App\\Notifications\\CommentedPostNotification', event: 'CommentedPostEvent' },
  { short: 'LikedComment', type: 'App\\Notifications\\LikedCommentNotification', event: 'LikedCommentEvent' },
  { short: 'LikedPost', type: 'App\\Notifications\\LikedPostNotification', event: 'LikedPostEvent' },
  { short: 'Assigment', type: 'App\\Notifications\\AssigmentNotification', event: 'AssigmentStudentEvent' },
  { short: 'PaidAssigment', type: 'App\\Notifications\\PaidAssigmentNotification', event: 'PaidAssigmentStudentEvent' },
  { short: 'ClassMeeting', type: 'ClassMeeting', event: 'ClassMeetingEvent' },
  { short: 'SchoolAnnouncement', type: 'SchoolAnnouncement', event: 'SchoolAnnouncementEvent' },
] as const;

export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];
export type NotificationType = NotificationKind['type'];
export type LiveEventName = Exclude<NotificationKind['event'], null>;

export interface NotificationItem {
  id: string | number;
  type: string;
  /** Holds one field `data`, the payload; an empty text marks an item no list shows. */
  data: { data: Record<string, unknown> } | '';
  read_at?: string | null;
  created_at?: string;
}

export interface UnreadCount {
  unread_notifications_count: number;
}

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
