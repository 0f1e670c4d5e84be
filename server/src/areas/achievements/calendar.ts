// Days and months as the school's clock reads them (the TIME_ZONE setting), written as UTC moments so they
// compare with stored moments.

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
export function midnight(date: Wall, timeZone: string): Date {
  const naive = Date.UTC(date.year, date.month - 1, date.day);
  // A second pass settles a day on which the offset changes.
  const first = naive - offsetAt(naive, timeZone);
  return new Date(naive - offsetAt(first, timeZone));
}

export function today(now: Date, timeZone: string): Wall {
  const { year, month, day } = wallClock(now, timeZone);
  return { year, month, day };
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
  const { year, month } = today(now, timeZone);
  return {
    begin: midnight({ year, month: month - months + 1, day: 1 }, timeZone),
    end: midnight({ year, month: month + 1, day: 1 }, timeZone),
  };
}
