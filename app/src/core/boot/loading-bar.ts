// The bar under the top edge runs while any request of the shared client is on its way. Its code comes with the
// first request: the sign-in screen makes none until the student signs in.
import type { QVueGlobals } from 'quasar';
import { http } from '@/core/http';
import { hostQuasar, installPlugin } from './quasar-plugins';

// The bar is a progress bar to assistive technology, which needs a name for it. Our client starts and stops it,
// so Quasar need not wrap the browser's XMLHttpRequest to find requests.
export const loadingBarOptions = { position: 'top' as const, 'aria-label': 'Memuat', skipHijack: true };

type Bar = (typeof import('./loading-bar-plugin'))['default'];

let bar: Promise<Bar> | null = null;

/** Installs the plugin once; a failed load (no network) is tried again by the next request. */
function loadedBar(): Promise<Bar> {
  bar ??= import('./loading-bar-plugin').then(
    ({ default: plugin }) => installPlugin(plugin),
    (error: unknown) => {
      bar = null;
      throw error;
    },
  );
  return bar;
}

// Every call waits for the same load, so a stop never runs before its start.
const run = (use: (plugin: Bar) => void) =>
  void loadedBar()
    .then(use)
    .catch(() => undefined);

/** What screens reach as `$q.loadingBar` until the plugin has put itself there. */
const standIn: QVueGlobals['loadingBar'] = {
  isActive: false,
  start: (speed) => run((plugin) => plugin.start(speed)),
  stop: () => run((plugin) => plugin.stop()),
  increment: (amount) => run((plugin) => plugin.increment(amount)),
  setDefaults: (options) => run((plugin) => plugin.setDefaults(options)),
};

/** Ties the bar to the client; answers the removal. */
export function showRequestsOnLoadingBar(): () => void {
  const $q = hostQuasar();
  // Quasar puts the plugin there when it installs it: at once in an app that installs it up front.
  if (!($q as Partial<QVueGlobals>).loadingBar) $q.loadingBar = standIn;
  return http.watchActivity({ start: () => standIn.start(), stop: () => standIn.stop() });
}
