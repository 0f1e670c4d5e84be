/**
 * A stored number as a finite number, or `fallback` when it is missing or not finite. Before the validator
 * refused them, texts like "Infinity" could reach a row (SQLite keeps them even in an integer column, and a
 * score of double precision holds them on PostgreSQL too); a reply cannot carry them, so such a row reads as
 * if the value had never been set.
 */
export function finiteOr<T>(value: number | string | null | undefined, fallback: T): number | T {
  if (value === null || value === undefined) return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}
