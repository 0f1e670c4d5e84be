// Start-up: prepare the entry, build the store and the router, run the start-up steps, show the app once the
// device is ready. A failed step is logged and the app is not shown.
import { installUnauthorizedRule, setAuthorization } from '@/core/http';
import { watchConnection } from '@/core/platform/connection';
import { webDevice } from '@/core/platform/device';
import { createAppRouter } from '@/core/router';
import { createAppStore } from '@/core/store';
import { prepareEntry } from './entry';
import { installToastLifetimes, toast } from '@/core/alert/toast';
import { startupSteps, type RootOptions } from './steps';

// A slow phone answers a tap only between tasks: the start-up runs as a few short ones instead of one long one.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

export async function startApp(): Promise<void> {
  const app = prepareEntry();
  await nextTask();

  const store = createAppStore();
  // The 401 rule and the saved token need the store, so they follow its build; no request has run yet.
  installUnauthorizedRule(store, toast);
  watchConnection();
  setAuthorization(store.state.Auth.token);

  const router = createAppRouter(store, toast);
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
