// Field-by-field merge used when a saved state is put back into the store.

export type PlainRecord = Record<string, unknown>;

export function isPlainRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Records are merged field by field, everything else (lists included) is replaced. A record is never replaced by
 * something that is not a record, so a damaged saved value cannot leave a getter reading fields of null.
 */
export function mergeInto(target: PlainRecord, source: PlainRecord): void {
  for (const [key, value] of Object.entries(source)) {
    const current = target[key];
    if (isPlainRecord(current)) {
      if (isPlainRecord(value)) mergeInto(current, value);
    } else {
      target[key] = value;
    }
  }
}
