import type { ColumnType } from 'kysely';

/** A moment as ISO-8601 text in UTC (`2025-12-23T09:00:00.000Z`), written and read back so on either database. */
export type Timestamp = ColumnType<string, string, string>;

/**
 * Tables by name. Each area declares its own in its `table.ts` and adds them here with
 * `declare module '…/db/schema.ts' { interface Database { … } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the areas' table.ts files
export interface Database {}
