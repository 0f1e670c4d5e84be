import { Type } from 'typebox';
import { Nullable, PageOf } from '../../http/schemas.ts';

/** What a notification row reads; its fields depend on the kind (the contract's payload types). */
export const Payload = Type.Record(Type.String(), Type.Unknown());

export const NotificationRecord = Type.Object({
  id: Type.String(),
  type: Type.String(),
  data: Type.Object({ data: Payload }),
  read_at: Nullable(Type.String()),
  created_at: Type.String(),
});

export const NotificationPage = PageOf(NotificationRecord);

export const UnreadCount = Type.Object({ unread_notifications_count: Type.Integer() });
