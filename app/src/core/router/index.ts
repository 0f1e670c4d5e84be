// The router over the route table: hash addresses, every screen from the top, each route's guards in order.
import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import type { AppStore } from '@/core/store';
import { installHandover } from './handover';
import { runGuards, type SignInView } from './guards';
import { routes } from './routes';

function signInView(store: AppStore): SignInView {
  return {
    isLoggedIn: store.getters['Auth/isLoggedIn'],
    isUnAuthorized: store.getters['Auth/isUnAuthorized'],
    auth: store.getters['Auth/auth'],
  };
}

export function createAppRouter(
  store: AppStore,
  notify: (message: string) => void,
  history: RouterHistory = createWebHashHistory(),
): Router {
  const router = createRouter({ history, routes, scrollBehavior: () => ({ left: 0, top: 0 }) });
  router.beforeEach((to) => runGuards(to.meta.guards ?? [], { signIn: signInView(store), notify }));
  installHandover(router);
  return router;
}
