// What the sign-in screen does without, loaded once the app goes past it: the app-wide stylesheet, the icons of
// Quasar's components (until then the icon set is a blank copy of its shape) and the store's later modules.
import { IconSet } from 'quasar';
import type { AppStore } from '@/core/store';
import { applyStylesheet } from './stylesheet';

let loading: Promise<void> | null = null;

async function load(): Promise<void> {
  const [{ default: icons }] = await Promise.all([import('quasar/icon-set/svg-material-icons'), applyStylesheet()]);
  IconSet.set(icons);
}

/** Loads it once; a failed load (no network) is tried again by the next call. */
export async function loadBeyondFirstScreen(store: Pick<AppStore, 'loadModules'>): Promise<void> {
  loading ??= load().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  await Promise.all([loading, store.loadModules()]);
}
