// The router over the route table: hash addresses, every screen from the top, each route's guards in order.
import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import { loadBeyondFirstScreen } from '@/core/boot/beyond-first-screen';
import { applyFirstScreenStylesheet } from '@/core/boot/stylesheet';
import type { AppStore } from '@/core/store';
import { installHandover } from './handover';
import { runGuards, type SignInView } from './guards';
import { routes } from './routes';

export const SCREEN_NOT_LOADED = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.';

// How browsers (and Vite's preloading) word a screen's code that could not be fetched: no network, as a rule.
const FAILED_LOAD = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

function signInView(store: AppStore): SignInView {
  return {
    isLoggedIn: store.getters['Auth/isLoggedIn'],
    isUnAuthorized: store.getters['Auth/isUnAuthorized'],
    auth: store.getters['Auth/auth'],
  };
}

/** Whether the page's address (its hash) opens the first screen, the one that needs no more than the page holds. */
export function isFirstScreenAddress(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0] || '/';
  return routes.some((route) => route.meta?.firstScreen === true && route.path === path);
}

export function createAppRouter(
  store: AppStore,
  notify: (message: string) => void,
  history: RouterHistory = createWebHashHistory(),
): Router {
  const router = createRouter({ history, routes, scrollBehavior: () => ({ left: 0, top: 0 }) });
  router.beforeEach((to) => runGuards(to.meta.guards ?? [], { signIn: signInView(store), notify }));
  // The first screen shows once its stylesheet is there; every other screen needs the whole stylesheet, the icons
  // and every store module.
  router.beforeResolve((to) => (to.meta.firstScreen ? applyFirstScreenStylesheet() : loadBeyondFirstScreen(store)));
  installHandover(router);
  // Screens load on first use; without a network that load fails and the tap would otherwise do nothing.
  router.onError((error: unknown) => {
    if (error instanceof Error && FAILED_LOAD.test(error.message)) notify(SCREEN_NOT_LOADED);
    else console.error('Navigation failed', error);
  });
  return router;
}
