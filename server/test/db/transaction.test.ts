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

  it('answers each of many transactions started at once on its own, a failing one rolling back alone', async () => {
    const seen: string[] = [];
    const names = ['Bersama 1', 'Bersama 2', 'Bersama 3', 'Bersama 4'];
    const outcomes = await Promise.allSettled(
      names.map((name, index) =>
        transaction(t.db, async (trx) => {
          await trx.insertInto('educational_levels').values({ name }).execute();
          afterCommit(trx, () => seen.push(`committed ${name}`));
          afterRollback(trx, () => seen.push(`rolled back ${name}`));
          if (index === 2) throw new Error(`gagal ${name}`);
          return name;
        }),
      ),
    );
    expect(outcomes).toEqual([
      { status: 'fulfilled', value: 'Bersama 1' },
      { status: 'fulfilled', value: 'Bersama 2' },
      { status: 'rejected', reason: new Error('gagal Bersama 3') },
      { status: 'fulfilled', value: 'Bersama 4' },
    ]);
    expect(seen.sort()).toEqual([
      'committed Bersama 1',
      'committed Bersama 2',
      'committed Bersama 4',
      'rolled back Bersama 3',
    ]);
    const stored = await t.db
      .selectFrom('educational_levels')
      .select('name')
      .where('name', 'like', 'Bersama %')
      .execute();
    expect(stored.map((row) => row.name).sort()).toEqual(['Bersama 1', 'Bersama 2', 'Bersama 4']);
    await t.db.deleteFrom('educational_levels').where('name', 'like', 'Bersama %').execute();
  });

  it('refuses to queue work in a transaction it did not open', async () => {
    await expect(t.db.transaction().execute(async (trx) => afterCommit(trx, () => undefined))).rejects.toThrow(
      /transaction\(\)/,
    );
  });
});
