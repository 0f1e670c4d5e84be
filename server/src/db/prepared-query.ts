import type { Compilable, CompiledQuery } from 'kysely';
import { directReadOf, type Db } from './database.ts';

/** Stands in for the n-th argument while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query run on every request, built and compiled once per database; a run only binds its arguments.
 * `build` must hand each argument to Kysely as a plain value (no branching on it), so it becomes a parameter.
 * On SQLite, a read outside a transaction skips Kysely's connection queue.
 */
export function preparedQuery<Args extends unknown[], Row>(
  arity: Args['length'],
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const compiledFor = new WeakMap<Db, CompiledQuery<Row>>();

  function compile(db: Db): CompiledQuery<Row> {
    const slots = Array.from({ length: arity }, (_, index) => new Slot(index));
    const compiled = build(db, ...(slots as Args)).compile();
    const bound = new Set(compiled.parameters.filter((value) => value instanceof Slot));
    if (bound.size !== arity) throw new Error('every argument of a prepared query must become a parameter');
    compiledFor.set(db, compiled);
    return compiled;
  }

  return async (db, ...args) => {
    const compiled = compiledFor.get(db) ?? compile(db);
    const parameters = compiled.parameters.map((value) => (value instanceof Slot ? args[value.index] : value));
    const direct = directReadOf(db)?.(compiled.sql, parameters);
    if (direct) return direct as Row[];
    const { rows } = await db.executeQuery<Row>({ ...compiled, parameters });
    return rows;
  };
}
