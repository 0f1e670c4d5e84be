import type { Db } from './database.ts';

interface Outcome {
  committed: (() => void)[];
  rolledBack: (() => void)[];
}

// The transactions `transaction()` opened, with what waits for their end.
const open = new WeakMap<Db, Outcome>();

function runAll(callbacks: (() => void)[]): void {
  let failure: unknown;
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== undefined) throw failure;
}

/**
 * Runs `work` in one transaction and answers its result. Given a transaction already, `work` joins it, so use
 * cases compose; what `afterCommit`/`afterRollback` queued runs when the outermost one has ended.
 */
export async function transaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const outcome: Outcome = { committed: [], rolledBack: [] };
  let result: T;
  try {
    result = await db.transaction().execute((trx) => {
      open.set(trx, outcome);
      return work(trx);
    });
  } catch (error) {
    runAll(outcome.rolledBack);
    throw error;
  }
  runAll(outcome.committed);
  return result;
}

function outcomeOf(trx: Db): Outcome {
  const outcome = open.get(trx);
  if (!outcome) throw new Error('work after a commit needs a transaction opened by transaction()');
  return outcome;
}

/**
 * Runs `callback` once the write is for good: after the commit of the caller's transaction, or at once outside
 * one (each statement commits on its own). It must not throw: the write has already happened.
 */
export function afterCommit(db: Db, callback: () => void): void {
  if (db.isTransaction) outcomeOf(db).committed.push(callback);
  else callback();
}

/** Runs `callback` if the caller's transaction rolls back; outside one there is nothing to roll back. */
export function afterRollback(db: Db, callback: () => void): void {
  if (db.isTransaction) outcomeOf(db).rolledBack.push(callback);
}
