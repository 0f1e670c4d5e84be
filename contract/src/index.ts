// Records exchanged between the app and the server. Types only: nothing here runs.

export interface TokenRecord {
  token_type: string;
  access_token: string;
  expires_in?: number;
  [extra: string]: unknown;
}

export interface Grade {
  id: number;
  description: string;
  educational_level_id?: number;
}

export interface EducationalLevel {
  id: number;
  name: string;
  grades: Grade[];
}

export interface Profile {
  id?: number;
  user_id?: number;
  educational_level_id: number | null;
  educational_level: EducationalLevel | null;
  grade_id: number | null;
  grade: Grade | null;
  birthdate: string | null;
  gender: 'Laki-Laki' | 'Perempuan' | null;
  home_address: string | null;
  contact: string | null;
  school_place: string | null;
}

export interface PostRef {
  id: number;
  [extra: string]: unknown;
}

export interface User {
  id: number;
  name: string;
  email: string;
  avatar: string | null;
  role_id: number;
  point: number;
  posts: PostRef[];
  sessions: Record<string, unknown>[];
  profile: Profile | null;
  created_at?: string;
  updated_at?: string;
}

export const STUDENT_ROLE_ID = 8;

/** The paginator form every list endpoint answers with. */
export interface PageObject<T> {
  data: T[];
  current_page: number;
  per_page: number;
  total: number;
  last_page: number;
  from: number | null;
  to: number | null;
  first_page_url: string;
  last_page_url: string;
  next_page_url: string | null;
  prev_page_url: string | null;
  path: string;
}

export interface ValidationErrorBody {
  message: string;
  errors: Record<string, string[]>;
}

/** Server type names of stored notifications and the live event names of the same kinds. */
export const NOTIFICATION_KINDS = [
  { short: 'CommentedPost', type: 'App\\Notifications\\CommentedPostNotification', event: 'CommentedPostEvent' },
  { short: 'LikedComment', type: 'App\\Notifications\\LikedCommentNotification', event: 'LikedCommentEvent' },
  { short: 'LikedPost', type: 'App\\Notifications\\LikedPostNotification', event: 'LikedPostEvent' },
  { short: 'Assigment', type: 'App\\Notifications\\AssigmentNotification', event: 'AssigmentStudentEvent' },
  { short: 'PaidAssigment', type: 'App\\Notifications\\PaidAssigmentNotification', event: 'PaidAssigmentStudentEvent' },
  { short: 'ClassMeeting', type: 'ClassMeeting', event: null },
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

/** The body the app posts to the push send endpoint. */
export interface PushSendBody {
  notification: { title: string; body: string; click_action: string; icon: string };
  data: Record<string, unknown>;
  to: string;
  priority: 'high';
  restricted_package_name: '';
}

export const SHARED_PUSH_TOPICS = ['events', 'posts', 'books'] as const;

/** What the app's build takes from the server's settings, so one set of variables configures both. */
export interface AppBuildSettings {
  oauthClientId: number;
  oauthClientSecret: string;
  pusherKey: string;
  pusherCluster: string;
  pusherHost: string | null;
  meetingDomain: string | null;
}

export * from './packs.ts';
