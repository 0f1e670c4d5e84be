/*
 * Checks the page envelope that paginate builds around a query, using a probe route added to a
 * test app. The route lists the 12 grades five at a time, so there are three pages, the last with
 * two rows. Each test requests one query string and compares page numbers, row ranges and links.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paginate } from '../src/http/paginate.ts';
import { testApp, type TestApp } from './support/app.ts';

describe('paginate', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({ publicUrl: 'https://telari.example' }, (app) => {
      app.get('/probe/grades', async (request) =>
        paginate(app.db.selectFrom('grades').select(['id', 'description']).orderBy('id'), request, {
          perPage: 5,
          // Renames a column and changes its case, so the expected labels prove that the mapping
          // was applied to the rows.
          map: (rows) => rows.map((row) => ({ id: row.id, label: row.description.toUpperCase() })),
        }),
      );
    });
  });
  afterAll(() => t.close());

  // Sends a foreign host in both headers; links built from the request instead of the configured
  // address would show it.
  const page = (query: string) =>
    t.app
      .inject({ url: `/probe/grades${query}`, headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' } })
      .then((r) => r.json());

  it('answers the first page with absolute links from the configured public address', async () => {
    expect(await page('')).toEqual({
      current_page: 1,
      data: [1, 2, 3, 4, 5].map((n) => ({ id: expect.any(Number), label: `KELAS ${n}` })),
      first_page_url: 'https://telari.example/probe/grades?page=1',
      from: 1,
      last_page: 3,
      last_page_url: 'https://telari.example/probe/grades?page=3',
      next_page_url: 'https://telari.example/probe/grades?page=2',
      path: 'https://telari.example/probe/grades',
      per_page: 5,
      prev_page_url: null,
      to: 5,
      total: 12,
    });
  });

  it('ends with a null next page and keeps other query parameters in the links', async () => {
    // Page 3 starts after 2 times 5 rows, so it runs from 11 to 12.
    const last = await page('?level=2&page=3');
    expect(last).toMatchObject({ current_page: 3, from: 11, to: 12, next_page_url: null });
    expect(last.prev_page_url).toBe('https://telari.example/probe/grades?level=2&page=2');
  });

  it.each(['?page=abc', '?page=0', '?page=-2'])('reads %s as the first page', async (query) => {
    expect((await page(query)).current_page).toBe(1);
  });

  it('answers an empty page past the end', async () => {
    // The total stays 12 although no rows are returned, and the range is null rather than 0.
    expect(await page('?page=9')).toMatchObject({ data: [], from: null, to: null, next_page_url: null, total: 12 });
  });
});
