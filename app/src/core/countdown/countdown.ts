// Splitting the time left until a deadline into the parts a countdown shows.

export interface TimeLeft {
  /** Whole milliseconds left, never below zero. */
  total: number;
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** A deadline that is not a valid time counts as reached. */
export function timeLeft(deadline: number, now: number): TimeLeft {
  const difference = deadline - now;
  const total = Number.isFinite(difference) ? Math.max(0, difference) : 0;
  const totalSeconds = Math.floor(total / 1000);
  return {
    total,
    days: Math.floor(totalSeconds / 86_400),
    hours: Math.floor(totalSeconds / 3600) % 24,
    minutes: Math.floor(totalSeconds / 60) % 60,
    seconds: totalSeconds % 60,
  };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "HH:MM:SS", with the hours of whole days counted in. */
export function clockText(left: TimeLeft): string {
  return `${twoDigits(left.days * 24 + left.hours)}:${twoDigits(left.minutes)}:${twoDigits(left.seconds)}`;
}
