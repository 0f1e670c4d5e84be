import { NOTIFICATION_KINDS, type NotificationKind } from '@telari/contract';

export type KindName = NotificationKind['short'] | NotificationKind['type'];

/** A kind by its server type name or its short form. */
export function findKind(name: string): NotificationKind | undefined {
  return NOTIFICATION_KINDS.find((kind) => kind.type === name || kind.short === name);
}
