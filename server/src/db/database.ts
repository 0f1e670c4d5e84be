import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
} from 'kysely';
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
  // After a burst of writes the WAL file is cut back to this size at the next checkpoint instead of staying large.
  database.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
  return database;
}

const WAL_SIZE_LIMIT = 64 * 1024 * 1024;

const BEGIN_IMMEDIATE = CompiledQuery.raw('begin immediate');

/**
 * Every transaction here writes: it takes the write lock at its start. A deferred one that reads first and
 * writes later fails at once with SQLITE_BUSY when another process (an admin command) wrote in between.
 */
class WritingSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(BEGIN_IMMEDIATE);
  }
}

class WritingSqliteDialect extends SqliteDialect {
  constructor(private readonly database: SqliteDatabase) {
    super({ database });
  }

  override createDriver(): Driver {
    return new WritingSqliteDriver({ database: this.database });
  }
}

const CACHED_STATEMENTS = 200;

/** Runs one compiled statement on the connection itself and answers its rows; `null` when it may not. */
export type DirectStatement = (sql: string, parameters: readonly unknown[]) => unknown[] | null;

interface DirectConnection {
  /** A read outside any transaction; `null` while one holds the connection or for a write. */
  read: DirectStatement;
  /** Any statement, for the transaction that holds the connection. */
  run: DirectStatement;
}

// SQLite databases by their Kysely instance: the hot statements go to the connection without Kysely's queue.
const connections = new WeakMap<Db, DirectConnection>();
// Transactions that hold their database's connection, with its direct run.
const heldConnections = new WeakMap<Db, DirectStatement>();

/** One identity shared by a database and every transaction on it: what copies of its rows are kept under. */
export function databaseIdentity(db: Db): object {
  return db.getExecutor().adapter;
}

/** Whether `db` is the embedded SQLite database itself (not a transaction on it, not PostgreSQL). */
export function isSqliteRoot(db: Db): boolean {
  return connections.has(db);
}

/**
 * The direct way to the connection for `db`: for the SQLite database itself, a read that answers `null` while
 * a transaction is open (the connection answers synchronously, so a read outside one sees exactly what is
 * committed); for a transaction that holds the connection, any statement, run where Kysely would run it.
 */
export function directStatementOf(db: Db): DirectStatement | undefined {
  return heldConnections.get(db) ?? connections.get(db)?.read;
}

/**
 * Lets `trx`, a transaction on the SQLite database `db` that runs its statements one after another, run them
 * straight on the connection it holds, until the answered release (at its end: a late statement then goes to
 * Kysely, which refuses it).
 */
export function holdConnection(trx: Db, db: Db): { run: DirectStatement; release: () => void } {
  const connection = connections.get(db);
  if (!connection) throw new Error('only a transaction on the SQLite database holds its connection');
  heldConnections.set(trx, connection.run);
  return { run: connection.run, release: () => heldConnections.delete(trx) };
}

/**
 * Kysely prepares every query afresh, which costs more than running our small lookups: the same SQL text
 * reuses its statement (least recently used dropped first). Kysely runs one query at a time on the single
 * connection, so a statement is never in use twice.
 */
function withStatementCache(database: SQLite.Database, beforeClose: () => void): SqliteDatabase & DirectConnection {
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
    // Parameters go in one by one: better-sqlite3 binds them faster than from one array argument.
    read(sql, parameters) {
      if (database.inTransaction) return null;
      const statement = prepare(sql);
      return statement.readonly ? statement.all(...parameters) : null;
    },
    run(sql, parameters) {
      const statement = prepare(sql);
      if (statement.reader) return statement.all(...parameters);
      statement.run(...parameters);
      return [];
    },
  };
}

/** PostgreSQL when a connection string is configured, otherwise the embedded SQLite file. */
export function createDb(config: Pick<Config, 'databaseUrl' | 'sqliteFile'>): Db {
  if (config.databaseUrl) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl });
    // An idle connection the database server ends (a restart, an administrator) is reported here, after the pool
    // has dropped it; the next query connects afresh. Unheard, the report would end the process.
    pool.on('error', () => {});
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const connection = sqlite(config.sqliteFile);
  const stopCheckpoints =
    config.sqliteFile === ':memory:' ? () => {} : checkpointInBackground(connection, config.sqliteFile);
  const database = withStatementCache(connection, stopCheckpoints);
  const db = new Kysely<Database>({ dialect: new WritingSqliteDialect(database) });
  connections.set(db, database);
  return db;
}
