/*
 * Checks how a further page is joined to a list already held, with or without dropping repeated
 * records, and that a held copy stays apart from the reply it came from.
 */
import { describe, expect, it } from 'vitest';
import { appendPage, byId, pageCopy, type HeldPage } from '@/core/store/pages';

type Row = { id: number | string; name: string };
const page = (ids: (number | string)[], next: string | null, current_page = 1): HeldPage<Row> => ({
  data: ids.map((id) => ({ id, name: `baris ${id}` })),
  current_page,
  next_page_url: next,
});
const ids = (held: HeldPage<Row>) => held.data?.map((row) => row.id);

describe('page objects held by list modules', () => {
  // Without a key function 2 and '2' both stay. With byId they count as one record, and the one
  // already held is kept.
  it.each([
    ['appends every record, duplicates included', undefined, [1, 2, '2', 3]],
    ['drops the records already held, a number and a text of the same id being one', byId, [1, 2, 3]],
  ])('%s', (_case, keyOf, expected) => {
    const held = page([1, 2], 'http://127.0.0.1/api/x?page=2');

    const next = appendPage(held, page(['2', 3], null, 2), keyOf);

    expect(ids(next)).toEqual(expected);
    // The page number and next address come from the page just added, so paging goes on from
    // there.
    expect(next).toMatchObject({ current_page: 2, next_page_url: null });
  });

  it('appends to a list that was never loaded, and a copy never shares its records array with the reply', () => {
    const reply = page([7], null);

    expect(ids(appendPage({}, reply, byId))).toEqual([7]);
    expect(ids(appendPage(null, reply))).toEqual([7]);
    const held = pageCopy(reply);
    held.data?.push({ id: 8, name: 'baru' });
    expect(ids(reply)).toEqual([7]);
  });
});
