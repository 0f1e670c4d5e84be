// Quasar's plugins load with their first use instead of with the entry, so the sign-in screen does not carry them.
// A screen that needs one imports it and calls `installPlugin(Dialog)` (or BottomSheet…) before using `$q.dialog`.
import type { App } from 'vue';
import type { QNotifyCreateOptions, QVueGlobals } from 'quasar';

interface QuasarPlugin {
  install(options: { $q: QVueGlobals; parentApp: App }): void;
  __installed?: boolean;
}

let host: { $q: QVueGlobals; parentApp: App } | null = null;

/** Installs a plugin on the app the way Quasar does at start-up, once; answers the plugin. */
export function installPlugin<P extends object>(plugin: P): P {
  const installable = plugin as P & QuasarPlugin;
  if (!installable.__installed) {
    if (!host) throw new Error('Quasar plugins need the app prepared first');
    installable.install(host);
    installable.__installed = true;
  }
  return plugin;
}

/** Shows a toast; the first one loads the toast plugin. */
export async function notify(options: QNotifyCreateOptions): Promise<void> {
  const { default: Notify } = await import('./notify-plugin');
  installPlugin(Notify).create(options);
}

/** A toast from outside a component (a boot step, an upload that outlives its screen). */
export function toast(message: string): void {
  notify({ message }).catch((error: unknown) => console.error('A toast failed', error));
}

/**
 * Remembers the app for later installs and answers `$q.notify` until the toast plugin puts its own in place.
 * Screens call it without waiting, so the stand-in hands back nothing either.
 */
export function preparePlugins(parentApp: App): void {
  const $q = parentApp.config.globalProperties.$q;
  host = { $q, parentApp };
  $q.notify = ((options: QNotifyCreateOptions) => {
    notify(options).catch((error: unknown) => console.error('A toast failed', error));
  }) as QVueGlobals['notify'];
}
