// What happens as soon as the entry loads: the UI kit with its services, the root view, date formatting.
import { createApp, type App as VueApp } from 'vue';
import { BottomSheet, Dialog, LoadingBar, LocalStorage, Notify, Quasar, SessionStorage } from 'quasar';
import iconSet from 'quasar/icon-set/svg-material-icons';
import lang from 'quasar/lang/id';
import App from '@/App.vue';
import { setupDates } from './dates';

// The bar is a progress bar to assistive technology, which needs a name for it.
const loadingBar = { position: 'top' as const, 'aria-label': 'Memuat' };

export function prepareEntry(): VueApp {
  const app = createApp(App);
  app.use(Quasar, {
    plugins: { LocalStorage, SessionStorage, Notify, Dialog, LoadingBar, BottomSheet },
    iconSet,
    lang,
    // Toasts at the bottom would cover the tab bar.
    config: { notify: { position: 'top' }, loadingBar },
  });
  setupDates();
  return app;
}

export function toast(message: string): void {
  Notify.create({ message });
}
