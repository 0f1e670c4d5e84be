// Lists held as whole page objects, the way every list endpoint answers.
import type { AxiosResponse } from 'axios';
import type { PageObject } from '@telari/contract';
import { http } from '@/core/http';

/**
 * A list as a module holds it: the page object of the last page loaded, with the records of every page so far.
 * An empty record (no `data`) is a list that is not loaded yet; an empty `data` is a list with nothing in it.
 *
 * A list module uses the three helpers below like this (`Post`, whose `next` drops the records it already holds):
 *
 *   state: (): PostState => ({ posts: {} }),
 *   mutations: {
 *     set(state, page: HeldPage<Post>) { state.posts = pageCopy(page); },
 *     next(state, page: HeldPage<Post>) { state.posts = appendPage(state.posts, page, byId); },
 *   },
 *   actions: {
 *     async index(context): Promise<AxiosResponse<HeldPage<Post>>> {
 *       const response = await http.get<HeldPage<Post>>(apiUrl(context.rootState.Setting, '/api/v1/post'));
 *       context.commit('Post/set', response.data);
 *       return response;
 *     },
 *     next: (context) => fetchNextPage(context.state.posts, (page) => context.commit('Post/next', page)),
 *   },
 *
 * A module that appends every record, duplicates included, leaves out the third argument of `appendPage`.
 */
export type HeldPage<T> = Partial<PageObject<T>>;

/** What `set` holds: a copy of the page, so that later changes to the held list never touch the reply. */
export function pageCopy<T>(page: HeldPage<T>): HeldPage<T> {
  return { ...page, data: page.data?.slice() };
}

/** Identifies a record by its `id`; numbers and texts that read the same are the same record. */
export function byId(record: { id: string | number }): string {
  return String(record.id);
}

/**
 * What `next` holds: every field of the new page, its records after the held ones in their order. Given `keyOf`,
 * a new record whose key is already held is left out.
 */
export function appendPage<T>(
  held: HeldPage<T> | null | undefined,
  page: HeldPage<T>,
  keyOf?: (record: T) => string,
): HeldPage<T> {
  const heldRecords = held?.data ?? [];
  const incoming = page.data ?? [];
  if (!keyOf) return { ...page, data: [...heldRecords, ...incoming] };
  const heldKeys = new Set(heldRecords.map(keyOf));
  const fresh = incoming.filter((record) => !heldKeys.has(keyOf(record)));
  return { ...page, data: [...heldRecords, ...fresh] };
}

/**
 * The `next` action: GET the held `next_page_url` exactly as the server gave it and hand the body to `commit`.
 * Without a further page nothing is asked for, and it resolves with null.
 */
export async function fetchNextPage<T>(
  held: HeldPage<T> | null | undefined,
  commit: (page: HeldPage<T>) => void,
): Promise<AxiosResponse<HeldPage<T>> | null> {
  const address = held?.next_page_url;
  if (!address) return null;
  const response = await http.get<HeldPage<T>>(address);
  commit(response.data);
  return response;
}
