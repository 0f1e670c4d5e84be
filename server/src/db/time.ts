/** The one text form of a moment we write, so stored moments compare correctly as text too. */
export function timestamp(at: Date = new Date()): string {
  return at.toISOString();
}

/**
 * PostgreSQL's text of a `timestamptz` (`2025-12-23 09:00:00.12+00`) or a `timestamp` (taken as UTC) in the
 * form we write, so a row reads the same on SQLite, which hands back what was stored.
 */
export function pgTimestampText(text: string): string {
  const iso = text.replace(' ', 'T').replace(/([+-]\d\d)$/, '$1:00');
  const zoned = /(?:Z|[+-]\d\d:\d\d(?::\d\d)?)$/.test(iso) ? iso : `${iso}Z`;
  const at = new Date(zoned);
  return Number.isNaN(at.getTime()) ? text : at.toISOString();
}
