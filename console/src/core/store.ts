// The console's store: the student app's store core with the console's own modules, its sign-in kept apart from
// the student app's (both apps share one origin and so one local storage).
import { inject } from 'vue';
import { AppStore, RESTORE_MUTATION, storeKey, type LooseDefinition, type StorePlugin } from '@app/core/store/store';
import { isPlainRecord } from '@app/core/store/merge';

/**
 * The glob is resolved at build time into a record of path to default export, so a new *.store.ts
 * file in that folder is registered without being listed.
 */
const files = import.meta.glob<LooseDefinition>('../store/*.store.ts', { eager: true, import: 'default' });

export const CONSOLE_STORAGE_KEY = 'telari-console';

/**
 * The file name becomes the module's name: '../store/Levels.store.ts' gives 'Levels', the prefix
 * in 'Levels/fetch'. Renaming a file therefore changes its getters and actions too.
 */
function moduleNameOf(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  return file.slice(0, file.indexOf('.store'));
}

/**
 * Restores first and subscribes afterwards, so the restore itself is not written straight back.
 */
function authPersistence(storage: Storage): StorePlugin {
  return (store) => {
    try {
      const saved: unknown = JSON.parse(storage.getItem(CONSOLE_STORAGE_KEY) ?? 'null');
      // With nothing saved, the 'null' fallback parses to null, fails this check and leaves the
      // modules' initial state alone.
      if (isPlainRecord(saved) && isPlainRecord(saved.Auth)) store.commit(RESTORE_MUTATION, { Auth: saved.Auth });
    } catch (error) {
      console.warn('Ignoring an unreadable saved sign-in', error);
    }
    store.subscribe((mutation, state) => {
      // Every Auth mutation saves the whole Auth state, so signing out overwrites the saved
      // sign-in as well.
      if (!mutation.type.startsWith('Auth/') && mutation.type !== RESTORE_MUTATION) return;
      try {
        storage.setItem(CONSOLE_STORAGE_KEY, JSON.stringify({ Auth: state.Auth }));
      } catch (error) {
        // A refused write leaves the state in memory as it is; it just won't be there after a
        // reload.
        console.error('Could not save the sign-in', error);
      }
    });
  };
}

export function createConsoleStore(storage: Storage = window.localStorage): AppStore {
  const modules = Object.fromEntries(Object.entries(files).map(([path, module]) => [moduleNameOf(path), module]));
  return new AppStore(modules, [authPersistence(storage)]);
}

/**
 * inject finds the store only during a component's setup or similar, so call this there and keep
 * the result for later callbacks.
 */
export function useConsoleStore(): AppStore {
  const store = inject(storeKey);
  if (!store) throw new Error('useConsoleStore() needs the console store installed on the app');
  return store;
}
