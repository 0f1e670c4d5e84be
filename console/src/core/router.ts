// The console's screens, each loaded on first use, behind the sign-in.
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router';
import type { AppStore } from '@app/core/store/store';

/**
 * The guard in createConsoleRouter reads the meta flags: guest marks a screen for signed-out
 * visitors, operator one that other accounts are turned away from. A route with neither needs only
 * a sign-in, so a new operator screen must carry its flag here. An unknown address falls through
 * to the last entry and ends at the pack list.
 */
const routes: RouteRecordRaw[] = [
  {
    path: '/login',
    name: 'login',
    component: () => import('@console/screens/accounts/SignInScreen.vue'),
    meta: { guest: true },
  },
  {
    path: '/',
    component: () => import('@console/layout/ConsoleLayout.vue'),
    children: [
      { path: '', redirect: { name: 'packs' } },
      { path: 'packs', name: 'packs', component: () => import('@console/screens/packs/PackListScreen.vue') },
      { path: 'packs/new', name: 'pack-new', component: () => import('@console/screens/packs/PackEditorScreen.vue') },
      {
        path: 'packs/:id(\\d+)/edit',
        name: 'pack-edit',
        // The same editor serves pack-new, which passes no packId. The \d+ in the path keeps
        // packs/new from matching as an id.
        component: () => import('@console/screens/packs/PackEditorScreen.vue'),
        // Route params are strings, so '12' becomes the number 12 before the screen sees it.
        props: (route) => ({ packId: Number(route.params.id) }),
      },
      {
        path: 'packs/:id(\\d+)/results',
        name: 'pack-results',
        component: () => import('@console/screens/packs/PackResultsScreen.vue'),
        props: (route) => ({ packId: Number(route.params.id) }),
      },
      { path: 'grading', name: 'grading', component: () => import('@console/screens/grading/GradingScreen.vue') },
      { path: 'rooms', name: 'rooms', component: () => import('@console/screens/rooms/RoomsScreen.vue') },
      { path: 'material', name: 'material', component: () => import('@console/screens/material/MaterialScreen.vue') },
      {
        path: 'transfers',
        name: 'transfers',
        component: () => import('@console/screens/payments/TransfersScreen.vue'),
        meta: { operator: true },
      },
      {
        path: 'accounts',
        name: 'accounts',
        component: () => import('@console/screens/accounts/AccountsScreen.vue'),
        meta: { operator: true },
      },
      {
        path: 'transfers/received',
        name: 'transfers-received',
        component: () => import('@console/screens/payments/ReceivedScreen.vue'),
        meta: { operator: true },
      },
    ],
  },
  { path: '/:rest(.*)*', redirect: { name: 'packs' } },
];

export function createConsoleRouter(store: AppStore): Router {
  // With hash history the route sits after the #, so reloading #/packs/12/edit asks the server
  // only for the console's own page.
  const router = createRouter({ history: createWebHashHistory(), routes });
  // Guest screens are settled first: if the sign-in check came before, a signed-out visitor to
  // /login would be redirected to /login again without end. The getters are read on each
  // navigation, so a change of account counts from the next one.
  router.beforeEach((to) => {
    const signedIn = store.getters['Auth/isLoggedIn'];
    if (to.meta.guest) return signedIn ? { name: 'packs' } : true;
    if (!signedIn) return { name: 'login' };
    // The transfer desk is the operator's; the server refuses everyone else anyway.
    return to.meta.operator && !store.getters['Auth/isOperator'] ? { name: 'packs' } : true;
  });
  return router;
}
