import { finiteOr } from '../../db/numbers.ts';

const MINUTE_MS = 60_000;

export interface Timing {
  /** Minutes the attempt may take (the pack's timer plus granted extra time); null: no limit. */
  allowedMinutes: number | null;
  startMs: number;
  /** The end the student sees; null without a limit. */
  endMs: number | null;
}

/** An empty or zero timer means no limit; extra time only lengthens a limit that exists. */
export function allowedMinutes(timer: number | null, extraMinutes: number): number | null {
  const limit = finiteOr(timer, 0);
  return limit ? limit + finiteOr(extraMinutes, 0) : null;
}

export function timingOf(attempt: { created_at: string; extra_minutes: number }, timer: number | null): Timing {
  const startMs = Date.parse(attempt.created_at);
  const allowed = allowedMinutes(timer, attempt.extra_minutes);
  return { allowedMinutes: allowed, startMs, endMs: allowed === null ? null : startMs + allowed * MINUTE_MS };
}

/** Past the end and the grace (the app's own hand-in at zero needs a moment to arrive): no more submissions. */
export function isPastDeadline(timing: Timing, graceMs: number, nowMs: number = Date.now()): boolean {
  return timing.endMs !== null && nowMs > timing.endMs + graceMs;
}
