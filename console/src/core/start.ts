// Start-up: the UI kit, the store with the saved sign-in, the 401 rule, the router.
import { createApp } from 'vue';
import { LoadingBar, Quasar } from 'quasar';
import iconSet from 'quasar/icon-set/svg-material-icons';
import lang from 'quasar/lang/id';
import { installUnauthorizedRule, setAuthorization } from '@app/core/http';
import { installToastLifetimes, prepareToasts, toast } from '@app/core/alert/toast';
import { loadingBarOptions, showRequestsOnLoadingBar } from '@app/core/boot/loading-bar';
import { preparePlugins } from '@app/core/boot/quasar-plugins';
import App from '@console/App.vue';
import { createConsoleRouter } from './router';
import { createConsoleStore } from './store';

export function startConsole(): void {
  const app = createApp(App);
  app.use(Quasar, {
    plugins: { LoadingBar },
    iconSet,
    lang,
    config: { notify: { position: 'top' }, loadingBar: loadingBarOptions as never },
  });
  preparePlugins(app);
  showRequestsOnLoadingBar();
  prepareToasts();
  // The store comes before the three steps that follow: the 401 rule and the router are both given
  // it, and the token is read from its state.
  const store = createConsoleStore();
  installUnauthorizedRule(store, toast);
  setAuthorization(store.state.Auth.token);
  const router = createConsoleRouter(store);
  store.attachRouter(router);
  installToastLifetimes(router);
  // A 401 signs out; the sign-in screen follows.
  store.subscribe((mutation) => {
    // The router's guard turns signed-in visitors away from the login route, so this push arrives
    // only because the store no longer counts as signed in.
    if (mutation.type === 'Auth/logout') void router.push({ name: 'login' });
  });
  // Installing the router starts the first navigation, which runs the guard against the store.
  // Everything the guard or a screen's first request relies on must therefore be set up above this
  // line.
  app.use(store).use(router).mount('#q-app');
}
