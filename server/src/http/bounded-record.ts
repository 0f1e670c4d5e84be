import { validationError } from './errors.ts';
import { nestsDeeperThan } from './json-body.ts';

export interface RecordBounds {
  /** Characters of its JSON text. */
  maxChars: number;
  /** Levels of objects and arrays, the record itself included. */
  maxDepth: number;
}

/** A free-form record that is stored or sent on to many devices: small and shallow, or a 422 naming the field. */
export function checkBoundedRecord(value: unknown, field: string, label: string, bounds: RecordBounds): void {
  if (nestsDeeperThan(value, bounds.maxDepth)) {
    throw validationError(field, `${label} terlalu bertingkat (paling banyak ${bounds.maxDepth} tingkat).`);
  }
  if (JSON.stringify(value).length > bounds.maxChars) {
    throw validationError(field, `${label} terlalu besar (paling banyak ${bounds.maxChars} karakter).`);
  }
}
