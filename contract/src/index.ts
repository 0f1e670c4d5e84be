// The records the app and the server exchange, one module per area: each a TypeBox schema, which the server's
// routes answer with, and its `Static` type, which the app reads. The app imports this module for types only;
// its run-time values come from `@telari/contract/constants`.

export * from './accounts.ts';
export * from './constants.ts';
export * from './forum.ts';
export * from './http.ts';
export * from './live.ts';
export * from './notifications.ts';
export * from './push.ts';
export type { AppBuildSettings } from './build-settings.ts';
export * from './packs.ts';
export * from './rooms.ts';
export * from './achievements.ts';
export * from './payments.ts';
export * from './teacher.ts';
export * from './webpush.ts';
