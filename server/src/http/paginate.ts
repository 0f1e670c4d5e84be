import type { PageObject } from '@telari/contract';
import type { FastifyRequest } from 'fastify';
import { sql, type SelectQueryBuilder } from 'kysely';

export const DEFAULT_PER_PAGE = 15;

export interface PageOptions<Row, Item> {
  perPage?: number;
  /** Turns one page of rows into records, in one go so relations can be loaded for the whole page. */
  map?: (rows: Row[]) => Item[] | Promise<Item[]>;
}

function pageNumber(request: FastifyRequest): number {
  const raw = (request.query as Record<string, unknown> | undefined)?.page;
  const page = Number(raw);
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

/** Links point at the configured public address, never at whatever Host header the client sent. */
function linker(request: FastifyRequest): { path: string; page: (n: number) => string } {
  const url = new URL(request.url, 'http://placeholder');
  const path = `${request.server.config.publicUrl}${url.pathname}`;
  return {
    path,
    page: (n) => {
      url.searchParams.set('page', String(n));
      return `${path}?${url.searchParams.toString()}`;
    },
  };
}

type CountRow = { total: number | string };

/** Runs a list query one page at a time (`?page=`) and answers the page object the app reads. */
export async function paginate<DB, TB extends keyof DB, Row, Item = Row>(
  query: SelectQueryBuilder<DB, TB, Row>,
  request: FastifyRequest,
  options: PageOptions<Row, Item> = {},
): Promise<PageObject<Item>> {
  const perPage = options.perPage ?? DEFAULT_PER_PAGE;
  const current = pageNumber(request);
  // Counting around the query keeps grouped and distinct lists right.
  const counted = await sql<CountRow>`select count(*) as total from (${query.clearOrderBy()}) as page_source`.execute(
    request.server.db,
  );
  const total = Number(counted.rows[0]?.total ?? 0);
  const rows = await query
    .limit(perPage)
    .offset((current - 1) * perPage)
    .execute();
  const data = options.map ? await options.map(rows) : (rows as unknown as Item[]);
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const links = linker(request);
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
