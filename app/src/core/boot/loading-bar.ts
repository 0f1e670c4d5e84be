// The bar under the top edge runs while any request of the shared client is on its way.
import { LoadingBar } from 'quasar';
import { http } from '@/core/http';

// The bar is a progress bar to assistive technology, which needs a name for it. Our client starts and stops it,
// so Quasar need not wrap the browser's XMLHttpRequest to find requests.
export const loadingBarOptions = { position: 'top' as const, 'aria-label': 'Memuat', skipHijack: true };

/** Ties the bar to the client; answers the removal. */
export function showRequestsOnLoadingBar(): () => void {
  return http.watchActivity({ start: () => LoadingBar.start(), stop: () => LoadingBar.stop() });
}
