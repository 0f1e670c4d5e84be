import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPack } from '../../src/areas/packs/repository.ts';
import { createDb, type Db } from '../../src/db/database.ts';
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

describe('transaction() on the SQLite file, next to another process writing it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'telari-transaction-'));
  const file = join(dir, 'shared.sqlite');
  let db: Db;
  let other: SQLite.Database;

  beforeAll(async () => {
    db = createDb({ databaseUrl: null, sqliteFile: file });
    await sql`create table counts (id integer primary key, n integer not null)`.execute(db);
    await sql`insert into counts (id, n) values (1, 0)`.execute(db);
    // Another process (an admin command, say) on the same file, waiting for no lock.
    other = new SQLite(file);
    other.pragma('busy_timeout = 0');
  });
  afterAll(async () => {
    other.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  const count = async () => (await sql<{ n: number }>`select n from counts where id = 1`.execute(db)).rows[0].n;

  it('holds the write lock from its start, so a write after a read never fails for a write in between', async () => {
    const refused: string[] = [];
    await transaction(db, async (trx) => {
      const { n } = (await sql<{ n: number }>`select n from counts where id = 1`.execute(trx)).rows[0];
      try {
        other.prepare('update counts set n = n + 100 where id = 1').run();
      } catch (error) {
        refused.push((error as { code: string }).code);
      }
      await sql`update counts set n = ${n + 1} where id = 1`.execute(trx);
    });
    expect(refused).toEqual(['SQLITE_BUSY']);
    expect(await count()).toBe(1);
  });

  it('refuses the work queued while another process keeps the lock, and takes work again once it is free', async () => {
    await sql`pragma busy_timeout = 50`.execute(db);
    other.exec('begin immediate');
    const blocked = Array.from({ length: 3 }, () =>
      transaction(db, (trx) => sql`update counts set n = n + 1 where id = 1`.execute(trx)),
    );
    const outcomes = await Promise.allSettled(blocked);
    other.exec('rollback');
    await sql`pragma busy_timeout = 5000`.execute(db);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await transaction(db, (trx) => sql`update counts set n = n + 1 where id = 1`.execute(trx));
    expect(await count()).toBe(2);
  });

  it('answers every one of more transactions at once than one commit takes, each after its commit', async () => {
    const before = await count();
    const results = await Promise.all(
      Array.from({ length: 250 }, (_, index) =>
        transaction(db, async (trx) => {
          await sql`update counts set n = n + 1 where id = 1`.execute(trx);
          return index;
        }),
      ),
    );
    expect(results).toEqual(Array.from({ length: 250 }, (_, index) => index));
    expect(other.prepare('select n from counts where id = 1').get()).toEqual({ n: before + 250 });
  });

  it('refuses a statement on a transaction after it has ended', async () => {
    let ended: Db | undefined;
    await transaction(db, async (trx) => {
      ended = trx;
    });
    await expect(findPack(ended!, 1)).rejects.toThrow(/committed/);
  });
});
