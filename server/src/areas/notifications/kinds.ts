import { NOTIFICATION_KINDS, type NotificationKind, type NotificationKindName } from '@telari/contract';

export type KindName = NotificationKindName;

/** A kind by its server type name or its short form. */
export function findKind(name: string): NotificationKind | undefined {
  return NOTIFICATION_KINDS.find((kind) => kind.type === name || kind.short === name);
}
