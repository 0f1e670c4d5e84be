// Start-up: prepare the entry, build the store and the router, run the start-up steps, show the app once the
// device is ready. A failed step is logged and the app is not shown.
import type { Router } from 'vue-router';
import { installUnauthorizedRule, setAuthorization } from '@/core/http';
import { watchConnection } from '@/core/platform/connection';
import { webDevice } from '@/core/platform/device';
import { createAppRouter, isFirstScreenAddress } from '@/core/router';
import { createAppStore } from '@/core/store';
import { loadBeyondFirstScreen } from './beyond-first-screen';
import { prepareEntry } from './entry';
import { installToastLifetimes, toast } from '@/core/alert/toast';
import { startupSteps, type RootOptions } from './steps';

// A slow phone answers a tap only between tasks: the start-up runs as a few short ones instead of one long one.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * The router follows the address only once its first navigation is done: an address changed before (a slow start,
 * the back button, a link) is taken up then instead of being lost under the first screen's.
 */
function followAddressChangedDuringStart(router: Router): void {
  let changed: string | null = null;
  const remember = () => (changed = window.location.hash);
  window.addEventListener('hashchange', remember);
  void router.isReady().finally(() => {
    window.removeEventListener('hashchange', remember);
    if (changed === null) return;
    router
      .replace(changed.replace(/^#/, '') || '/')
      .catch((error: unknown) => console.warn('The address changed during the start could not be opened', error));
  });
}

export async function startApp(): Promise<void> {
  const app = prepareEntry();
  await nextTask();

  const store = createAppStore();
  // The 401 rule and the saved token need the store, so they follow its build; no request has run yet.
  installUnauthorizedRule(store, toast);
  watchConnection();
  setAuthorization(store.state.Auth.token);

  // A start on another screen than sign-in fetches the rest of the app alongside that screen's code.
  if (!isFirstScreenAddress(window.location.hash)) loadBeyondFirstScreen(store).catch(() => undefined);
  const router = createAppRouter(store, toast);
  followAddressChangedDuringStart(router);
  store.attachRouter(router);
  installToastLifetimes(router);
  await nextTask();

  const root: RootOptions = { app, el: '#q-app' };
  for (const step of startupSteps) {
    try {
      await step(root, router, store);
    } catch (error) {
      console.error('Start-up stopped at a failed step', error);
      return;
    }
  }

  webDevice.onReady(() => {
    app.use(store).use(router).mount(root.el);
  });
}
