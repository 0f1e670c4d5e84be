// Lists held as whole page objects, the way every list endpoint answers.
import type { PageObject } from '@telari/contract';
import { apiUrl, http, type HttpResponse } from '@/core/http';
import type { ActionContext } from './module';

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
 *     async index(context): Promise<HttpResponse<HeldPage<Post>>> {
 *       const response = await http.get<HeldPage<Post>>(apiUrl(context.rootState.Setting, '/api/v1/post'));
 *       context.commit('Post/set', response.data);
 *       return response;
 *     },
 *     next: (context) => fetchNextPage(context.state.posts, (page) => context.commit('Post/next', page)),
 *   },
 *
 * A module that appends every record, duplicates included, leaves out the third argument of `appendPage`;
 * one that takes the page itself as payload and keeps nothing else about the list gets all four from `pageList`.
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
): Promise<HttpResponse<HeldPage<T>> | null> {
  const address = held?.next_page_url;
  if (!address) return null;
  const response = await http.get<HeldPage<T>>(address);
  commit(response.data);
  return response;
}

/** A module's state as far as one held list goes. */
export type ListState<K extends string, T> = { [P in K]: HeldPage<T> | null };

/**
 * `set` and `next` for the list held under `field`, with `index` loading its first page from `path` and `next` the
 * following one. Every record of a new page is appended, duplicates included. Spread them into the module:
 *
 *   const list = pageList<PremiumPack, 'items'>('BuyingAssigment', 'items', '/api/v1/student/payableassignment');
 *   mutations: { ...list.mutations }, actions: { ...list.actions, show(...) {...} },
 */
export function pageList<T, K extends string>(module: string, field: K, path: string) {
  return {
    mutations: {
      set(state: ListState<K, T>, page: HeldPage<T>): void {
        state[field] = pageCopy(page);
      },
      next(state: ListState<K, T>, page: HeldPage<T>): void {
        state[field] = appendPage(state[field], page);
      },
    },
    actions: {
      async index(context: ActionContext<ListState<K, T>, unknown>): Promise<HttpResponse<HeldPage<T>>> {
        const response = await http.get<HeldPage<T>>(apiUrl(context.rootState.Setting, path));
        context.commit(`${module}/set`, response.data);
        return response;
      },
      next: (context: ActionContext<ListState<K, T>, unknown>): Promise<HttpResponse<HeldPage<T>> | null> =>
        fetchNextPage(context.state[field], (page) => context.commit(`${module}/next`, page)),
    },
  };
}
