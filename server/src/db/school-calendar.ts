// The school's calendar: days and months as the clock of the TIME_ZONE setting reads them. Everything that asks
// "which day" or "which month" (a payment's day, the daily goals, the ranking, a pack's purchases this month) asks
// here, so they all turn at the same midnight. Spans are UTC moments, so they compare with stored moments.

interface Wall {
  year: number;
  month: number;
  day: number;
}

function wallClock(at: Date, timeZone: string): Wall & { hour: number; minute: number; second: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

/** The zone's offset from UTC at a moment, in milliseconds. */
function offsetAt(ms: number, timeZone: string): number {
  const wall = wallClock(new Date(ms), timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The moment the zone's clock shows midnight of that date (months and days may run over, as Date.UTC allows). */
function midnight(date: Wall, timeZone: string): Date {
  const naive = Date.UTC(date.year, date.month - 1, date.day);
  // A second pass settles a day on which the offset changes.
  const first = naive - offsetAt(naive, timeZone);
  return new Date(naive - offsetAt(first, timeZone));
}

function today(now: Date, timeZone: string): Wall {
  const { year, month, day } = wallClock(now, timeZone);
  return { year, month, day };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The school's date of a moment, YYYY-MM-DD. */
export function schoolDay(at: Date, timeZone: string): string {
  const { year, month, day } = today(at, timeZone);
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** The school's month of a moment: `month` 1 to 12. */
export function schoolMonth(at: Date, timeZone: string): { year: number; month: number } {
  const { year, month } = today(at, timeZone);
  return { year, month };
}

export interface Span {
  begin: Date;
  /** Exclusive. */
  end: Date;
}

export function daySpan(now: Date, timeZone: string): Span {
  const date = today(now, timeZone);
  return { begin: midnight(date, timeZone), end: midnight({ ...date, day: date.day + 1 }, timeZone) };
}

/** A calendar month: `month` 1 to 12. */
export function monthSpan(year: number, month: number, timeZone: string): Span {
  return {
    begin: midnight({ year, month, day: 1 }, timeZone),
    end: midnight({ year, month: month + 1, day: 1 }, timeZone),
  };
}

/** The current month and the `months - 1` before it, up to the end of the current month. */
export function recentMonthsSpan(now: Date, months: number, timeZone: string): Span {
  const { year, month } = schoolMonth(now, timeZone);
  return {
    begin: midnight({ year, month: month - months + 1, day: 1 }, timeZone),
    end: midnight({ year, month: month + 1, day: 1 }, timeZone),
  };
}
