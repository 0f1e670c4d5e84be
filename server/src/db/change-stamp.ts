import { fstatSync, openSync, readSync, statSync } from 'node:fs';
import type { Config } from '../config.ts';
import { directStatementOf, isSqliteRoot, type Db } from './database.ts';

/**
 * Reads a number that moves whenever what the database holds may have changed since the last reading, for
 * keeping answers computed from it; undefined while none can be taken (an answer must then not be kept).
 */
export type ChangeStamp = () => number | undefined;

// The write-ahead log's index (the `-shm` file) starts with a 48-byte header that every commit rewrites, by any
// connection of any process (its change counter, last frame and checksums move), and that readers go by to see a
// commit at all: once a commit can be read, the header says so. One small read of a file SQLite keeps mapped
// costs far less than a statement, which takes and releases the index's read lock with two system calls.
const HEADER_BYTES = 48;
const INDEX_VERSION = 3007000;

// Closing a descriptor drops every lock the process holds on the file, SQLite's among them: ours stays open for
// the life of the process, one per index file (one made anew, once every connection to the old one had closed,
// is opened anew).
const indexFiles = new Map<string, number>();

function indexFileOf(file: string): number | undefined {
  const path = `${file}-shm`;
  let fd = indexFiles.get(path);
  try {
    if (fd !== undefined && fstatSync(fd).ino !== statSync(path).ino) fd = undefined;
    fd ??= openSync(path, 'r');
  } catch {
    return undefined;
  }
  indexFiles.set(path, fd);
  return fd;
}

function walIndexStamp(file: string): ChangeStamp {
  // Found at the first reading: by then our connection, open for as long as the app is, has made the index.
  let fd: number | undefined;
  let layoutKnown: boolean | undefined;
  const header = Buffer.alloc(HEADER_BYTES);
  const last = Buffer.alloc(HEADER_BYTES);
  let stamp = 0;
  return () => {
    fd ??= indexFileOf(file);
    if (fd === undefined || readSync(fd, header, 0, HEADER_BYTES, 0) !== HEADER_BYTES) return undefined;
    // Not the layout we know: nothing is kept rather than something wrong.
    layoutKnown ??= header.readUInt32LE(0) === INDEX_VERSION || header.readUInt32BE(0) === INDEX_VERSION;
    if (!layoutKnown) return undefined;
    if (!header.equals(last)) {
      header.copy(last);
      stamp += 1;
    }
    return stamp;
  };
}

// An in-memory database has one connection, ours: its count of rows written (triggers included) tells every
// change, and a statement without a table begins no read. Null while a transaction holds the connection.
const OWN_CHANGES = 'select total_changes() as changes';

function ownChangesStamp(db: Db): ChangeStamp {
  return () => (directStatementOf(db)?.(OWN_CHANGES, [])?.[0] as { changes: number } | undefined)?.changes;
}

const NONE: ChangeStamp = () => undefined;

/** The change stamp of the embedded SQLite database; PostgreSQL has none that could be read as cheaply. */
export function changeStampOf(db: Db, config: Pick<Config, 'databaseUrl' | 'sqliteFile'>): ChangeStamp {
  if (config.databaseUrl || !isSqliteRoot(db)) return NONE;
  return config.sqliteFile === ':memory:' ? ownChangesStamp(db) : walIndexStamp(config.sqliteFile);
}
