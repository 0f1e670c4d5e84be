import type { PageObject } from '@telari/contract';
import type { FastifyRequest } from 'fastify';
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { PageQuery } from './schemas.ts';

export const DEFAULT_PER_PAGE = 15;

export interface PageOptions<Row, Item> {
  perPage?: number;
  /** Turns one page of rows into records, in one go so relations can be loaded for the whole page. */
  map?: (rows: Row[]) => Item[] | Promise<Item[]>;
}

export interface PageAt {
  /** The page asked for, as `PageQuery` validated it; none is the first. */
  page: number | undefined;
  /** The request whose address the links repeat. */
  request: FastifyRequest;
}

// A plain path, with at most the page in its query: the links are the path and the page, and no URL parse is needed.
const PLAIN_PATH = /^((?:\/[\w-]+)+)(?:\?page=\d+)?$/;

/** Links point at the configured public address, never at whatever Host header the client sent. */
function linker(request: FastifyRequest): { path: string; page: (n: number) => string } {
  const { publicUrl } = request.server.config;
  const plain = PLAIN_PATH.exec(request.url);
  if (plain) {
    const path = `${publicUrl}${plain[1]}`;
    return { path, page: (n) => `${path}?page=${n}` };
  }
  const url = new URL(request.url, 'http://placeholder');
  const path = `${publicUrl}${url.pathname}`;
  return {
    path,
    page: (n) => {
      url.searchParams.set('page', String(n));
      return `${path}?${url.searchParams.toString()}`;
    },
  };
}

type CountRow = { total: number | string };

/**
 * Runs a list query one page at a time and answers the page object the app reads. `db` is the one the query
 * was built on (the database or the caller's transaction), so the count sees the same rows.
 */
export async function paginate<DB, TB extends keyof DB, Row, Item = Row>(
  db: Kysely<NoInfer<DB>>,
  query: SelectQueryBuilder<DB, TB, Row>,
  at: PageAt,
  options: PageOptions<Row, Item> = {},
): Promise<PageObject<Item>> {
  const perPage = options.perPage ?? DEFAULT_PER_PAGE;
  const current = at.page ?? 1;
  // Counting around the query keeps grouped and distinct lists right.
  const counted = await sql<CountRow>`select count(*) as total from (${query.clearOrderBy()}) as page_source`.execute(
    db,
  );
  const total = Number(counted.rows[0]?.total ?? 0);
  const rows = await query
    .limit(perPage)
    .offset((current - 1) * perPage)
    .execute();
  const data = options.map ? await options.map(rows) : (rows as unknown as Item[]);
  return pageObject(at, { total, perPage, data });
}

/** The page object the app reads, around one page of records already read (`at.page` of `total`). */
function pageObject<Item>(at: PageAt, page: { total: number; perPage: number; data: Item[] }): PageObject<Item> {
  const { total, perPage, data } = page;
  const current = at.page ?? 1;
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const links = linker(at.request);
  const from = data.length > 0 ? (current - 1) * perPage + 1 : null;
  return {
    current_page: current,
    data,
    first_page_url: links.page(1),
    from,
    last_page: lastPage,
    last_page_url: links.page(lastPage),
    next_page_url: current < lastPage ? links.page(current + 1) : null,
    path: links.path,
    per_page: perPage,
    prev_page_url: current > 1 ? links.page(current - 1) : null,
    to: from === null ? null : from + data.length - 1,
    total,
  };
}

/** A list a use case offers, paged by a query built on `db` (the database or the caller's transaction). */
export interface QueryList<DB, TB extends keyof DB, Row, Item> extends PageOptions<Row, Item> {
  db: Kysely<NoInfer<DB>>;
  query: SelectQueryBuilder<DB, TB, Row>;
}

/** A list that reads its own pages: one page's rows and the count of all. */
export interface ReadList<Row, Item> extends PageOptions<Row, Item> {
  read: (page: number, perPage: number) => Promise<{ total: number; rows: Row[] }>;
}

/**
 * The page of a list that the route's request asks for (`querystring: PageQuery`): the one way a route answers a
 * list, so use cases hand over the list and never see the request.
 */
export async function pageFor<DB, TB extends keyof DB, Row, Item = Row>(
  request: FastifyRequest<{ Querystring: PageQuery }>,
  list: QueryList<DB, TB, Row, Item> | ReadList<Row, Item>,
): Promise<PageObject<Item>> {
  const at = { page: request.query.page, request };
  const { map, perPage = DEFAULT_PER_PAGE } = list;
  if ('query' in list) return paginate(list.db, list.query, at, { map, perPage });
  const { total, rows } = await list.read(at.page ?? 1, perPage);
  const data = map ? await map(rows) : (rows as unknown as Item[]);
  return pageObject(at, { total, perPage, data });
}
