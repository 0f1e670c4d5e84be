// The notifications area's door for the other areas: the plugin (which decorates `notifier`) and its types.
export { default } from './routes.ts';
export { findKind } from './kinds.ts';
export type { Notified, Notifier } from './notifier.ts';
export { NotificationRecord } from './schemas.ts';
