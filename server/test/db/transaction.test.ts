import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/database.ts';
import { afterCommit, afterRollback, transaction } from '../../src/db/transaction.ts';
import { testApp, type TestApp } from '../support/app.ts';

describe('transaction()', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.close());

  const levelCount = async (db: Db) =>
    Number(
      (
        await db
          .selectFrom('educational_levels')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  /** Runs a write that queues its callbacks in a transaction the inner call joins, then ends as `end` says. */
  async function run(end: 'commit' | 'fail') {
    const seen: string[] = [];
    const before = await levelCount(t.db);
    const outcome = transaction(t.db, async (outer) => {
      await transaction(outer, async (inner) => {
        await inner.insertInto('educational_levels').values({ name: 'Sementara' }).execute();
        afterCommit(inner, () => seen.push('committed'));
        afterRollback(inner, () => seen.push('rolled back'));
      });
      seen.push('outer work done');
      if (end === 'fail') throw new Error('later step fails');
      return 'answer';
    });
    const result = await outcome.catch((error: Error) => error.message);
    return { seen, result, added: (await levelCount(t.db)) - before };
  }

  it.each([
    ['commits', 'commit', ['outer work done', 'committed'], 'answer', 1],
    ['rolls back', 'fail', ['outer work done', 'rolled back'], 'later step fails', 0],
  ] as const)(
    'runs a joined transaction’s callbacks once the outer one %s',
    async (_case, end, seen, result, added) => {
      expect(await run(end)).toEqual({ seen, result, added });
      await t.db.deleteFrom('educational_levels').where('name', '=', 'Sementara').execute();
    },
  );

  it('runs after-commit work at once outside a transaction, and never rollback work', () => {
    const seen: string[] = [];
    afterCommit(t.db, () => seen.push('committed'));
    afterRollback(t.db, () => seen.push('rolled back'));
    expect(seen).toEqual(['committed']);
  });

  it('refuses to queue work in a transaction it did not open', async () => {
    await expect(t.db.transaction().execute(async (trx) => afterCommit(trx, () => undefined))).rejects.toThrow(
      /transaction\(\)/,
    );
  });
});
