// What the sign-in screen does without, loaded once the app goes past it: the app-wide stylesheet, the icons and
// texts of Quasar's components (until then blank copies of their sets' shapes) and the store's later modules.
import { IconSet, Lang } from 'quasar';
import type { AppStore } from '@/core/store';
import { applyStylesheet } from './stylesheet';

let loading: Promise<void> | null = null;

async function load(): Promise<void> {
  const [{ default: icons }, { default: texts }] = await Promise.all([
    import('quasar/icon-set/svg-material-icons'),
    import('quasar/lang/id'),
    applyStylesheet(),
  ]);
  IconSet.set(icons);
  // Quasar types a language file and its setter's argument apart (the number formatter's argument).
  Lang.set(texts as Parameters<typeof Lang.set>[0]);
}

/** Loads it once; a failed load (no network) is tried again by the next call. */
export async function loadBeyondFirstScreen(store: Pick<AppStore, 'loadModules'>): Promise<void> {
  loading ??= load().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  await Promise.all([loading, store.loadModules()]);
}
