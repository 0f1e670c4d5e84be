// Quasar's plugins load with their first use instead of with the entry, so the sign-in screen does not carry them.
// A screen that needs one imports it and calls `installPlugin(Dialog)` (or BottomSheet…) before using `$q.dialog`.
import type { App } from 'vue';
import type { QVueGlobals } from 'quasar';

interface QuasarPlugin {
  install(options: { $q: QVueGlobals; parentApp: App }): void;
  __installed?: boolean;
}

let host: { $q: QVueGlobals; parentApp: App } | null = null;

/** Installs a plugin on the app the way Quasar does at start-up, once; answers the plugin. */
export function installPlugin<P extends object>(plugin: P): P {
  const installable = plugin as P & QuasarPlugin;
  if (!installable.__installed) {
    installable.install(prepared());
    installable.__installed = true;
  }
  return plugin;
}

function prepared(): { $q: QVueGlobals; parentApp: App } {
  if (!host) throw new Error('Quasar plugins need the app prepared first');
  return host;
}

/** The app's `$q`, for the helpers that put their own function in place of one of its members. */
export function hostQuasar(): QVueGlobals {
  return prepared().$q;
}

/** Remembers the app for later installs. */
export function preparePlugins(parentApp: App): void {
  host = { $q: parentApp.config.globalProperties.$q, parentApp };
}
