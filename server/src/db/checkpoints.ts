import type SQLite from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// How often the write-ahead log is copied back into the database file.
const CHECKPOINT_EVERY_MS = 1000;
// SQLite's own threshold (in pages), back in force if the thread is lost.
const AUTO_CHECKPOINT_PAGES = 1000;

// Plain CommonJS, so the thread runs the same under any TypeScript loader.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = FULL');
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Copies the write-ahead log back into the file from a thread and connection of its own. SQLite would do it
 * inside the commit that crosses its threshold, and a commit of many scattered index pages (a notice to a whole
 * school) crosses it every time: the copy and its sync would land on that request. Every commit is still on disk
 * when it is answered; only the later copy moves. Returns the stop, for before the connection closes.
 */
export function checkpointInBackground(database: SQLite.Database, file: string): () => void {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const thread = new Worker(THREAD, { eval: true, workerData: { driver, file, everyMs: CHECKPOINT_EVERY_MS } });
  thread.unref();
  let stopped = false;
  const fallBack = () => {
    if (!stopped && database.open) database.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  };
  thread.once('error', fallBack);
  thread.once('exit', fallBack);
  database.pragma('wal_autocheckpoint = 0');
  return () => {
    stopped = true;
    thread.postMessage('stop');
  };
}
