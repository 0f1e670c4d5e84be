import { Type } from 'typebox';
import { Payload } from './payload.ts';

export const NotificationRecord = Type.Object({
  id: Type.String(),
  type: Type.String(),
  data: Type.Object({ data: Payload }),
  read_at: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
});

const Link = Type.Union([Type.String(), Type.Null()]);

export const NotificationPage = Type.Object({
  current_page: Type.Integer(),
  data: Type.Array(NotificationRecord),
  first_page_url: Type.String(),
  from: Type.Union([Type.Integer(), Type.Null()]),
  last_page: Type.Integer(),
  last_page_url: Type.String(),
  next_page_url: Link,
  path: Type.String(),
  per_page: Type.Integer(),
  prev_page_url: Link,
  to: Type.Union([Type.Integer(), Type.Null()]),
  total: Type.Integer(),
});

// Bounded so the row offset stays a number every database takes.
export const PageQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, title: 'Page' })),
});

export const UnreadCount = Type.Object({ unread_notifications_count: Type.Integer() });
