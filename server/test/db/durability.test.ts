import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { createDb, type Db } from '../../src/db/database.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';

// PRAGMA synchronous answers 2 for FULL (1 is NORMAL, the WAL default that may lose the last commits).
const FULL = 2;

const dir = mkdtempSync(join(tmpdir(), 'telari-durability-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function settingsOf(db: Db) {
  const synchronous = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
  const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
  return { synchronous: synchronous.rows[0]?.synchronous, journal: journal.rows[0]?.journal_mode };
}

describe('an acknowledged write on the SQLite file', () => {
  it('is on disk before it is answered, on a fresh database', async () => {
    const db = createDb({ databaseUrl: null, sqliteFile: join(dir, 'fresh.sqlite') });
    try {
      await migrateToLatest(db);
      expect(await settingsOf(db)).toEqual({ synchronous: FULL, journal: 'wal' });
    } finally {
      await db.destroy();
    }
  });

  it('is on disk before it is answered, on a database an older server left in WAL with NORMAL', async () => {
    const file = join(dir, 'existing.sqlite');
    const older = new SQLite(file);
    older.pragma('journal_mode = WAL');
    older.pragma('synchronous = NORMAL');
    older.exec('create table kept (id integer primary key)');
    older.exec('insert into kept (id) values (1)');
    older.close();

    const db = createDb({ databaseUrl: null, sqliteFile: file });
    try {
      expect(await settingsOf(db)).toEqual({ synchronous: FULL, journal: 'wal' });
      const kept = await sql<{ id: number }>`select id from kept`.execute(db);
      expect(kept.rows).toEqual([{ id: 1 }]);
    } finally {
      await db.destroy();
    }
  });
});

describe('the write-ahead log of the SQLite file', () => {
  it('is copied back into the file in the background and leaves every committed row readable after a restart', async () => {
    const file = join(dir, 'checkpointed.sqlite');
    const db = createDb({ databaseUrl: null, sqliteFile: file });
    const rows = Array.from({ length: 3000 }, (_, id) => ({ id, text: `baris ${id} `.repeat(20) }));
    try {
      await sql`create table written (id integer primary key, text text not null)`.execute(db);
      const before = statSync(file).size;
      for (let start = 0; start < rows.length; start += 500) {
        const values = rows.slice(start, start + 500).map((row) => sql`(${row.id}, ${row.text})`);
        await sql`insert into written (id, text) values ${sql.join(values)}`.execute(db);
      }
      // The commits went to the log; the file itself grows only once a checkpoint has copied them.
      const deadline = Date.now() + 10_000;
      while (statSync(file).size < before + 500_000 && Date.now() < deadline)
        await new Promise((ok) => setTimeout(ok, 50));
      expect(statSync(file).size).toBeGreaterThan(before + 500_000);
    } finally {
      await db.destroy();
    }
    const reopened = new SQLite(file, { readonly: true });
    try {
      expect(reopened.prepare('select count(*) as n from written').get()).toEqual({ n: rows.length });
    } finally {
      reopened.close();
    }
  });
});
