// Moments as the school reads them, in Indonesian.
const DATE_TIME = new Intl.DateTimeFormat('id-ID', { dateStyle: 'medium', timeStyle: 'short' });

export function formatDateTime(iso: string | number): string {
  return DATE_TIME.format(new Date(iso));
}
