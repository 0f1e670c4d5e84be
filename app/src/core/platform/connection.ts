// Whether the app can reach the network: the browser's own word, corrected by what our requests find out.
import { readonly, ref } from 'vue';
import { isNetworkFailure } from '@/core/forms/errors';
import { http } from '@/core/http';

const offline = ref(typeof navigator !== 'undefined' && navigator.onLine === false);

/** True while the last word (the browser's, or a request's) was that no network is there. */
export const isOffline = readonly(offline);

/**
 * Follows the browser's online and offline events and every request of the shared client: one that no server
 * answered means offline, any answer means online again. Returns the removal of both.
 */
export function watchConnection(): () => void {
  const goOnline = () => (offline.value = false);
  const goOffline = () => (offline.value = true);
  window.addEventListener('online', goOnline);
  window.addEventListener('offline', goOffline);
  const id = http.interceptors.response.use(
    (response) => {
      offline.value = false;
      return response;
    },
    (error: unknown) => {
      if (isNetworkFailure(error)) offline.value = true;
      else if (typeof error === 'object' && error !== null && 'response' in error) offline.value = false;
      throw error;
    },
  );
  return () => {
    window.removeEventListener('online', goOnline);
    window.removeEventListener('offline', goOffline);
    http.interceptors.response.eject(id);
  };
}
