// Every toast of the app passes here: how long it stays, that a repeated message shows once, and that a message of
// a screen the student has left goes with it.
import type { QNotifyCreateOptions, QVueGlobals } from 'quasar';
import type { Router } from 'vue-router';
import { hostQuasar, installPlugin } from '@/core/boot/quasar-plugins';

/** Quasar adds a second for showing and hiding, so a toast is on screen for about three and a half seconds. */
export const TOAST_TIMEOUT = 2500;

interface Shown {
  /** Restarts the toast's time; null until the toast plugin has put it on screen. */
  restart: (() => void) | null;
  dismiss: () => void;
  /**
   * Shown since the student last tapped or typed: it came with what the app is doing now (a navigation the same
   * tap started, after its awaits, or a guard on the way), so that navigation keeps it.
   */
  fresh: boolean;
}

const shown = new Map<string, Shown>();

const loadPlugin = () => import('@/core/boot/notify-plugin');

/**
 * Loads the toast plugin ahead of its first toast, once the app is in use: the toast that says the network is gone
 * could not fetch it any more.
 */
export function prepareToastPlugin(): void {
  loadPlugin().catch((error: unknown) => console.warn('The toast plugin could not be loaded ahead', error));
}

async function put(key: string, entry: Shown, options: QNotifyCreateOptions): Promise<void> {
  const { default: Notify } = await loadPlugin();
  installPlugin(Notify);
  routeQuasarToasts();
  // Taken away by a navigation while the plugin was loading.
  if (shown.get(key) !== entry) return;
  const timeout = options.timeout ?? TOAST_TIMEOUT;
  const update = Notify.create({
    ...options,
    timeout,
    group: false,
    onDismiss: () => {
      if (shown.get(key) === entry) shown.delete(key);
      options.onDismiss?.();
    },
  });
  entry.restart = () => update({ timeout });
  entry.dismiss = () => update();
}

/**
 * Shows a toast; the first one loads the toast plugin. The same words again restart the toast on screen instead
 * of adding a second one (or a counter).
 */
export function notify(options: QNotifyCreateOptions): void {
  const key = String(options.message ?? '');
  const held = shown.get(key);
  if (held) {
    held.fresh = true;
    held.restart?.();
    return;
  }
  const entry: Shown = {
    restart: null,
    dismiss: () => shown.delete(key),
    fresh: true,
  };
  shown.set(key, entry);
  put(key, entry, options).catch((error: unknown) => console.error('A toast failed', error));
}

/** A toast from outside a component (a boot step, a guard, an upload that outlives its screen). */
export function toast(message: string): void {
  notify({ message });
}

/** Screens call `$q.notify`; the toast plugin puts its own in place when it installs, so ours goes back on top. */
function routeQuasarToasts(): void {
  const $q: QVueGlobals = hostQuasar();
  if ($q.notify !== (notify as unknown)) $q.notify = notify as unknown as QVueGlobals['notify'];
}

export function prepareToasts(): void {
  routeQuasarToasts();
}

/**
 * A toast belongs to the screen it was shown on: a finished navigation takes away those shown before the student's
 * last tap or key, and keeps those that came with it (shown by the tap that navigates, or by a guard on the way).
 */
export function installToastLifetimes(router: Router): void {
  const acted = () => {
    for (const entry of shown.values()) entry.fresh = false;
  };
  window.addEventListener('pointerdown', acted, true);
  window.addEventListener('keydown', acted, true);
  let leaving: Shown[] = [];
  router.beforeEach(() => {
    leaving = [...shown.values()].filter((entry) => !entry.fresh);
  });
  router.afterEach((_to, _from, failure) => {
    if (!failure) for (const entry of leaving) entry.dismiss();
    leaving = [];
  });
}
