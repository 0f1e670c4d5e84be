// The store as the rest of the app sees it: built once at start-up, then reached through useStore().
import { inject } from 'vue';
import { answersPersistence, persistence } from './persistence';
import { pendingModules, registeredModules } from './registry';
import { AppStore, storeKey } from './store';

export { AppStore } from './store';

export function createAppStore(storage: Storage = window.localStorage): AppStore {
  return new AppStore(registeredModules(), [persistence(storage), answersPersistence(storage)], pendingModules());
}

export function useStore(): AppStore {
  const store = inject(storeKey);
  if (!store) throw new Error('useStore() needs the app store installed on the app');
  return store;
}
