import { mkdtempSync, rmSync } from 'node:fs';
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
