// Records handed to the next screen at navigation (a pack, a room…). They belong to that one navigation only:
// reaching the same address by typing, reload, back or forward finds none. They are kept apart from the URL.
import {
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type Router,
} from 'vue-router';

export type HandedOver = Record<string, unknown>;

// Keyed by the route location object of the navigation, which the router hands to guards and to props alike.
const records = new WeakMap<RouteLocationNormalized, HandedOver>();
let pending: { fullPath: string; records: HandedOver } | null = null;

/** Navigates and hands the records to the target screen as inputs of the same names. */
export function navigateWith(
  router: Router,
  location: RouteLocationRaw,
  handedOver: HandedOver,
): ReturnType<Router['push']> {
  pending = { fullPath: router.resolve(location).fullPath, records: handedOver };
  return router.push(location);
}

export function installHandover(router: Router): void {
  // A redirect leads elsewhere, so only a navigation that reaches the asked-for address takes the records.
  router.beforeResolve((to) => {
    if (pending?.fullPath === to.fullPath) records.set(to, pending.records);
  });
  // A navigation overtaken by a newer one (a second press while a screen's code loads) leaves the newer one's
  // records in place: it sets its own, or clears them when it ends.
  router.afterEach((_to, _from, failure) => {
    if (!isNavigationFailure(failure, NavigationFailureType.cancelled)) pending = null;
  });
}

/** Inputs of a screen with params as inputs: its path params and the records handed over with them. */
export function handoverProps(route: RouteLocationNormalized): Record<string, unknown> {
  return { ...route.params, ...records.get(route) };
}
