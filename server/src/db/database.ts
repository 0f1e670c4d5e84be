import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import { checkpointInBackground } from './checkpoints.ts';
import type { Database } from './schema.ts';
import { pgTimestampText } from './time.ts';

/**
 * The database or a transaction on it. Repositories and use cases take one and never open a transaction;
 * the route handler that makes a multi-step write opens it with `transaction()` (db/transaction.ts).
 */
export type Db = Kysely<Database>;

const INT8 = 20;
const DATE = 1082;
const TIMESTAMP = 1114;
const TIMESTAMPTZ = 1184;

// count() and bigint columns arrive as text otherwise; dates stay YYYY-MM-DD instead of a local-midnight Date;
// moments come back as the ISO text SQLite hands back, so no mapper converts per driver.
pg.types.setTypeParser(INT8, (value) => Number(value));
pg.types.setTypeParser(DATE, (value) => value);
pg.types.setTypeParser(TIMESTAMP, pgTimestampText);
pg.types.setTypeParser(TIMESTAMPTZ, pgTimestampText);

function sqlite(file: string): SQLite.Database {
  const database = new SQLite(file);
  if (file !== ':memory:') database.pragma('journal_mode = WAL');
  // A commit is answered once it is on disk: with WAL's default (NORMAL) a power cut could take back a
  // received payment or a hand-in already acknowledged. The setting lasts one connection, so every open sets it.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return database;
}

const CACHED_STATEMENTS = 200;

/** Runs one compiled read on the connection itself; `null` while a transaction holds it. */
export type DirectRead = (sql: string, parameters: readonly unknown[]) => unknown[] | null;

// SQLite databases by their Kysely instance: the hot reads go to the connection without Kysely's queue.
const directReads = new WeakMap<Db, DirectRead>();

/**
 * The direct read of `db` when it is the SQLite database itself (not a transaction, not PostgreSQL). The
 * connection answers synchronously, so a read outside any open transaction sees exactly what is committed.
 */
export function directReadOf(db: Db): DirectRead | undefined {
  return directReads.get(db);
}

/**
 * Kysely prepares every query afresh, which costs more than running our small lookups: the same SQL text
 * reuses its statement (least recently used dropped first). Kysely runs one query at a time on the single
 * connection, so a statement is never in use twice.
 */
function withStatementCache(database: SQLite.Database, beforeClose: () => void): SqliteDatabase & { read: DirectRead } {
  const statements = new Map<string, SQLite.Statement>();
  function prepare(sql: string): SQLite.Statement {
    const statement = statements.get(sql) ?? database.prepare(sql);
    statements.delete(sql);
    statements.set(sql, statement);
    if (statements.size > CACHED_STATEMENTS) statements.delete(statements.keys().next().value!);
    return statement;
  }
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => {
      beforeClose();
      database.close();
    },
    prepare,
    read(sql, parameters) {
      if (database.inTransaction) return null;
      const statement = prepare(sql);
      return statement.readonly ? statement.all(parameters) : null;
    },
  };
}

/** PostgreSQL when a connection string is configured, otherwise the embedded SQLite file. */
export function createDb(config: Pick<Config, 'databaseUrl' | 'sqliteFile'>): Db {
  if (config.databaseUrl) {
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: config.databaseUrl }) }),
    });
  }
  const connection = sqlite(config.sqliteFile);
  const stopCheckpoints =
    config.sqliteFile === ':memory:' ? () => {} : checkpointInBackground(connection, config.sqliteFile);
  const database = withStatementCache(connection, stopCheckpoints);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  directReads.set(db, database.read);
  return db;
}
