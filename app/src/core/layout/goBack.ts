import type { Router } from 'vue-router';

/** Goes back one step; an address opened directly has nothing behind it, so it goes to the fallback instead. */
export function goBack(router: Router, fallback = '/'): void {
  const state: unknown = window.history.state;
  const hasPrevious = typeof state === 'object' && state !== null && (state as { back?: unknown }).back != null;
  if (hasPrevious) router.back();
  else void router.push(fallback);
}
