// What happens as soon as the start-up loads: the UI kit and the root view. Quasar's plugins (the loading bar,
// toasts, dialogs, bottom sheets) are installed by their first use, and the components' icons and texts come with
// the first screen after sign-in (`beyond-first-screen.ts`).
import { createApp, type App as VueApp } from 'vue';
import { Quasar } from 'quasar';
import App from '@/App.vue';
import { prepareToasts } from '@/core/alert/toast';
import { loadingBarOptions, showRequestsOnLoadingBar } from './loading-bar';
import { preparePlugins } from './quasar-plugins';

export function prepareEntry(): VueApp {
  const app = createApp(App);
  app.use(Quasar, {
    // Toasts at the bottom would cover the tab bar.
    config: { notify: { position: 'top' }, loadingBar: loadingBarOptions },
  });
  preparePlugins(app);
  showRequestsOnLoadingBar();
  prepareToasts();
  return app;
}
