/** The one text form of a moment we write, so stored moments compare correctly as text too. */
export function timestamp(at: Date = new Date()): string {
  return at.toISOString();
}

/** A stored moment as ISO-8601 text, whichever driver read it. */
export function isoText(value: Date | string): string {
  return typeof value === 'string' ? new Date(value).toISOString() : value.toISOString();
}
