import type { Compilable, CompiledQuery } from 'kysely';
import { databaseIdentity, directStatementOf, type Db } from './database.ts';

/** Stands in for the n-th argument while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

// A transaction compiles as its database does (a new Kysely instance each, so each would compile afresh); plugins
// may change the SQL, so a database with some keeps its own.
function compiledKey(db: Db): object {
  return db.getExecutor().plugins.length === 0 ? databaseIdentity(db) : db;
}

/**
 * A query run on every request, built and compiled once per database (its transactions included); a run only
 * binds its arguments. `build` must hand each argument to Kysely as a plain value (no branching on it), so it
 * becomes a parameter. On SQLite, a read outside a transaction and every statement of a shared commit skip Kysely's
 * connection queue.
 */
export function preparedQuery<Args extends unknown[], Row>(
  arity: Args['length'],
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const compiledFor = new WeakMap<object, CompiledQuery<Row>>();

  function compile(db: Db, key: object): CompiledQuery<Row> {
    const slots = Array.from({ length: arity }, (_, index) => new Slot(index));
    const compiled = build(db, ...(slots as Args)).compile();
    const bound = new Set(compiled.parameters.filter((value) => value instanceof Slot));
    if (bound.size !== arity) throw new Error('every argument of a prepared query must become a parameter');
    compiledFor.set(key, compiled);
    return compiled;
  }

  return async (db, ...args) => {
    const key = compiledKey(db);
    const compiled = compiledFor.get(key) ?? compile(db, key);
    const parameters = compiled.parameters.map((value) => (value instanceof Slot ? args[value.index] : value));
    const direct = directStatementOf(db)?.(compiled.sql, parameters);
    if (direct) return direct as Row[];
    const { rows } = await db.executeQuery<Row>({ ...compiled, parameters });
    return rows;
  };
}
