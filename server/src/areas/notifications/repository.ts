import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import type { Db } from '../../db/database.ts';
import { preparedQuery } from '../../db/prepared-query.ts';
import { timestamp } from '../../db/time.ts';
import type { NotificationRow } from './table.ts';

/** Rows alike but for their id and user: a notice to one user or to a whole school. */
export interface NotificationBatch {
  type: string;
  /** Each row's data text: `mark` stands where the row's own id goes (nowhere when the payload has its own). */
  data: string;
  mark: string;
  createdAt: string;
  recipients: { id: string; userId: number }[];
}

/**
 * One statement, however many users: the recipients travel as one JSON parameter (`[["id", userId], …]`) that
 * the database takes apart itself, so the statement's text and its few parameters are the same for every batch.
 */
export async function insertNotifications(db: Db, batch: NotificationBatch): Promise<void> {
  if (batch.recipients.length === 0) return;
  const recipients = JSON.stringify(batch.recipients.map(({ id, userId }) => [id, userId]));
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const rows = postgres
    ? sql`select value ->> 0, cast(value ->> 1 as integer), ${batch.type},
        replace(${batch.data}, ${batch.mark}, value ->> 0), null, cast(${batch.createdAt} as timestamptz)
        from json_array_elements(cast(${recipients} as json))`
    : sql`select value ->> 0, value ->> 1, ${batch.type}, replace(${batch.data}, ${batch.mark}, value ->> 0), null,
        ${batch.createdAt} from json_each(${recipients})`;
  await db
    .insertInto('notifications')
    .columns(['id', 'user_id', 'type', 'data', 'read_at', 'created_at'])
    .expression(rows)
    .execute();
}

// The list and the counts run on every bell and every list load: built once, each answered from its index.

// Kept beside the rows, so a long history is never counted again for a page.
const totalOf = preparedQuery(1, (db, userId: number) =>
  db.selectFrom('notification_totals').select('total').where('user_id', '=', userId),
);

const unreadCountOf = preparedQuery(1, (db, userId: number) =>
  db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null),
);

const LISTED = ['id', 'type', 'data', 'read_at', 'created_at'] as const;

/** What a list shows of a notification. */
export type ListedNotification = Omit<NotificationRow, 'user_id'>;

// A bound LIMIT costs SQLite several microseconds a run, more than reading a page of rows: the page size, the
// server's own number, is written into the statements, one set of them per size.
function perPageQueries<Queries>(build: (limit: RawBuilder<number>) => Queries): (perPage: number) => Queries {
  const bySize = new Map<number, Queries>();
  return (perPage) => {
    const known = bySize.get(perPage);
    if (known) return known;
    const built = build(sql.lit(perPage));
    bySize.set(perPage, built);
    return built;
  };
}

// A later page, skipping `offset` rows from one end (the id breaks ties between rows of the same moment).
function pageFrom(direction: 'asc' | 'desc', limit: RawBuilder<number>) {
  return preparedQuery(2, (db, userId: number, offset: number) =>
    db
      .selectFrom('notifications')
      .select(LISTED)
      .where('user_id', '=', userId)
      .orderBy('created_at', direction)
      .orderBy('id', direction)
      .limit(limit)
      .offset(offset),
  );
}

const pageQueries = perPageQueries((limit) => ({
  // The first page, newest first (the id breaks ties between rows of the same moment), with the total kept beside
  // the rows read in the same statement: no rows means no notifications at all.
  first: preparedQuery(1, (db, userId: number) =>
    db
      .selectFrom('notifications')
      .select(LISTED)
      .select((eb) => eb.selectFrom('notification_totals').select('total').where('user_id', '=', userId).as('total'))
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit),
  ),
  newestFirst: pageFrom('desc', limit),
  oldestFirst: pageFrom('asc', limit),
}));

export interface ListPage {
  total: number;
  rows: ListedNotification[];
}

async function readFirstPage(db: Db, userId: number, perPage: number): Promise<ListPage> {
  const rows = await pageQueries(perPage).first(db, userId);
  // Each row also carries the total; the list's records pick their fields, so it goes no further.
  return { total: Number(rows.at(0)?.total ?? 0), rows };
}

/**
 * One page of the user's notifications, newest first, with the count of all of them. A page past the middle
 * is read from the oldest end and turned around, so no page skips more than half the rows.
 */
export async function listPage(db: Db, userId: number, page: number, perPage: number): Promise<ListPage> {
  if (page === 1) return readFirstPage(db, userId, perPage);
  const queries = pageQueries(perPage);
  const total = Number((await totalOf(db, userId)).at(0)?.total ?? 0);
  const skip = (page - 1) * perPage;
  if (skip >= total) return { total, rows: [] };
  if (skip * 2 <= total) return { total, rows: await queries.newestFirst(db, userId, skip) };
  // The last page may be short: from the oldest end it is the first rows read, the rest belongs to the page before.
  const take = Math.min(perPage, total - skip);
  return { total, rows: (await queries.oldestFirst(db, userId, total - skip - take)).slice(0, take).reverse() };
}

export async function countUnread(db: Db, userId: number): Promise<number> {
  return Number((await unreadCountOf(db, userId))[0].count);
}

export async function markAllRead(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('notifications')
    .set({ read_at: timestamp() })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
}
