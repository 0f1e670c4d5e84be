import { holdConnection, isSqliteRoot, type Db } from './database.ts';

interface Outcome {
  committed: (() => void)[];
  rolledBack: (() => void)[];
}

// The transactions `transaction()` opened, with what waits for the end of the unit of work running in them.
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

const SAVEPOINT = 'savepoint unit_of_work';
const ROLLBACK_TO_SAVEPOINT = 'rollback to savepoint unit_of_work';
const RELEASE_SAVEPOINT = 'release savepoint unit_of_work';

/** One caller's work waiting for the next shared commit on SQLite. */
interface Unit {
  work: (trx: Db) => Promise<unknown>;
  outcome: Outcome;
  resolve: (result: unknown) => void;
  reject: (error: unknown) => void;
  answered: boolean;
}

// Bounds how long one shared transaction keeps the event loop (better-sqlite3 answers synchronously) and how
// long the first in it waits for the last: the rest goes into the next.
const MOST_UNITS_AT_ONCE = 100;

/**
 * SQLite's commits wait for the disk (synchronous = FULL), and its one connection runs one transaction at a
 * time anyway: the work queued while a commit is under way goes into the next transaction together, each unit
 * in a savepoint of its own, so one disk wait answers them all and a failing unit rolls back alone. A unit is
 * answered only after the commit of its transaction.
 */
class GroupCommit {
  private queue: Unit[] = [];
  private scheduled: NodeJS.Immediate | null = null;
  private committing = false;

  constructor(private readonly db: Db) {}

  run<T>(work: (trx: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const outcome: Outcome = { committed: [], rolledBack: [] };
      this.queue.push({ work, outcome, resolve: resolve as (result: unknown) => void, reject, answered: false });
      if (this.committing) return;
      // A full transaction's worth starts at once: while a whole school's requests are being read, the ones
      // read first are answered (and their bodies let go) instead of all waiting for the end of the reading.
      if (this.queue.length >= MOST_UNITS_AT_ONCE) this.commitNow();
      else this.scheduled ??= setImmediate(() => this.commitNow());
    });
  }

  private commitNow(): void {
    if (this.scheduled) clearImmediate(this.scheduled);
    this.scheduled = null;
    this.committing = true;
    void this.commitTogether().then(() => {
      this.committing = false;
      // The next after a turn of the event loop: the connections and answers waiting are served in between.
      if (this.queue.length > 0) this.scheduled = setImmediate(() => this.commitNow());
    });
  }

  private async commitTogether(): Promise<void> {
    let batch: Unit[] = [];
    const done: { unit: Unit; result: unknown }[] = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        // Taken once the connection is ours, so what was queued while it was busy goes in too.
        batch = this.queue.splice(0, MOST_UNITS_AT_ONCE);
        const connection = holdConnection(trx, this.db);
        try {
          for (const unit of batch) {
            open.set(trx, unit.outcome);
            connection.run(SAVEPOINT, []);
            try {
              done.push({ unit, result: await unit.work(trx) });
            } catch (error) {
              connection.run(ROLLBACK_TO_SAVEPOINT, []);
              settleFailed(unit, error);
            } finally {
              connection.run(RELEASE_SAVEPOINT, []);
            }
          }
        } finally {
          connection.release();
        }
      });
    } catch (error) {
      // The shared transaction did not commit (or never began): nothing any unit did stands.
      if (batch.length === 0) batch = this.queue.splice(0, MOST_UNITS_AT_ONCE);
      for (const unit of batch) settleFailed(unit, error);
      return;
    }
    for (const { unit, result } of done) {
      try {
        runAll(unit.outcome.committed);
        unit.resolve(result);
      } catch (error) {
        unit.reject(error);
      }
    }
  }
}

/** Refuses the unit as a transaction of its own would: with a failing rollback callback's error, if one fails. */
function settleFailed(unit: Unit, error: unknown): void {
  if (unit.answered) return;
  unit.answered = true;
  try {
    runAll(unit.outcome.rolledBack);
    unit.reject(error);
  } catch (callbackError) {
    unit.reject(callbackError);
  }
}

const groups = new WeakMap<Db, GroupCommit>();

function groupOf(db: Db): GroupCommit | undefined {
  if (!isSqliteRoot(db)) return undefined;
  let group = groups.get(db);
  if (!group) {
    group = new GroupCommit(db);
    groups.set(db, group);
  }
  return group;
}

/**
 * Runs `work` in one transaction and answers its result. Given a transaction already, `work` joins it, so use
 * cases compose; what `afterCommit`/`afterRollback` queued runs when the outermost one has ended.
 */
export async function transaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  const group = groupOf(db);
  if (group) return group.run(work);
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
