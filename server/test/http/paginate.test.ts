/*
 * Checks page links, row ranges, totals and page-number refusals against a test app that carries
 * two probe routes of its own. One route hands its request to pageFor and so takes the page from
 * the query string; the other calls paginate directly inside an open transaction. The tests share
 * one app, started before the first and closed after the last. The expected numbers rest on the
 * twelve grades and three educational levels already in its database.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transaction } from '../../src/db/transaction.ts';
import { pageFor, paginate } from '../../src/http/paginate.ts';
import { PageQuery } from '../../src/http/schemas.ts';
import { testApp, type TestApp } from '../support/app.ts';

describe('paginate', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The public address differs from the Host header that get sends, so the links show which of
    // the two they were built from.
    t = await testApp({ publicUrl: 'https://telari.example' }, (app) => {
      const { db } = app;
      app
        .withTypeProvider<TypeBoxTypeProvider>()
        .get('/probe/grades', { schema: { querystring: PageQuery } }, async (request) =>
          pageFor(request, {
            db,
            query: db.selectFrom('grades').select(['id', 'description']).orderBy('id'),
            perPage: 5,
            // label is no column of the query, so finding it in the answer proves that data holds
            // the mapped rows.
            map: (rows) => rows.map((row) => ({ id: row.id, label: row.description.toUpperCase() })),
          }),
        );
      // On SQLite a count outside the transaction would wait for it for good.
      app.get('/probe/levels-in-transaction', async (request) =>
        transaction(db, async (trx) => {
          // This row is not yet committed when the count runs, so only a count made through trx
          // can include it.
          await trx.insertInto('educational_levels').values({ name: 'Uji' }).execute();
          const query = trx.selectFrom('educational_levels').select('name').orderBy('id');
          const listed = await paginate(trx, query, { page: undefined, request });
          // Taking the row out again before the commit leaves the table with the three levels it
          // had.
          await trx.deleteFrom('educational_levels').where('name', '=', 'Uji').execute();
          return listed;
        }),
      );
    });
  });
  afterAll(() => t.close());

  // Both headers name a host other than publicUrl; a link built from either would fail the exact
  // URL comparisons below.
  const get = (query: string) =>
    t.app.inject({
      url: `/probe/grades${query}`,
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
  const page = (query: string) => get(query).then((r) => r.json());

  it('answers the first page with absolute links from the configured public address', async () => {
    // Twelve rows at five a page make three pages, the last holding two rows.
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

  it('links the pages around the one asked for', async () => {
    expect(await page('?page=2')).toMatchObject({
      current_page: 2,
      first_page_url: 'https://telari.example/probe/grades?page=1',
      prev_page_url: 'https://telari.example/probe/grades?page=1',
      next_page_url: 'https://telari.example/probe/grades?page=3',
      last_page_url: 'https://telari.example/probe/grades?page=3',
      path: 'https://telari.example/probe/grades',
    });
  });

  it('ends with a null next page and keeps other query parameters in the links', async () => {
    // Page 3 starts at row (3 - 1) * 5 + 1 = 11 and stops at 12, where the rows run out.
    const last = await page('?level=2&page=3');
    expect(last).toMatchObject({ current_page: 3, from: 11, to: 12, next_page_url: null });
    expect(last.prev_page_url).toBe('https://telari.example/probe/grades?level=2&page=2');
  });

  // The last value is made of digits only but lies far beyond the integers a number can hold
  // exactly, so a digits-only check would not be enough.
  it.each(['?page=abc', '?page=0', '?page=-2', '?page=1.5', '?page=99999999999999999999'])(
    'refuses %s as a page number',
    async (query) => {
      const res = await get(query);
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toHaveProperty('page');
    },
  );

  it('answers an empty page past the end', async () => {
    // Page 9 would start at row 41 of 12. That is an answer with null bounds and the true total,
    // not an error.
    expect(await page('?page=9')).toMatchObject({ data: [], from: null, to: null, next_page_url: null, total: 12 });
  });

  it('counts on the executor the query runs on, so a transaction sees its own rows', async () => {
    const res = await t.app.inject({ url: '/probe/levels-in-transaction' });
    // An empty object matches any row, so only the fourth, the newest by id, has its name checked.
    expect(res.json()).toMatchObject({ total: 4, data: [{}, {}, {}, { name: 'Uji' }] });
  });
});
