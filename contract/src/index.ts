// The records the app and the server exchange, one module per area. The server's TypeBox schemas are checked
// against these types (server/test/contract), so both sides read the same shapes.

export * from './accounts.ts';
export * from './forum.ts';
export * from './http.ts';
export * from './notifications.ts';
export * from './push.ts';
export type { AppBuildSettings } from './build-settings.ts';
export * from './packs.ts';
export * from './rooms.ts';
export * from './achievements.ts';
export * from './payments.ts';
export * from './teacher.ts';
