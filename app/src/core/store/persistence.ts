// Only the sign-in survives a restart: the Auth module is saved after every mutation and put back at start.
import { isPlainRecord } from './merge';
import { RESTORE_MUTATION, type SavedState, type StorePlugin } from './store';
import type { RootState } from './types';

export const STORAGE_KEY = 'telari';
const PERSISTED_MODULES = ['Auth'] as const satisfies readonly (keyof RootState)[];

/** The saved record, or null when there is none or it cannot be read (which counts as signed out). */
export function readSaved(storage: Storage): SavedState | null {
  try {
    const text = storage.getItem(STORAGE_KEY);
    if (text === null) return null;
    const saved: unknown = JSON.parse(text);
    if (isPlainRecord(saved)) return saved as SavedState;
    console.warn('Ignoring an unreadable saved sign-in');
  } catch (error) {
    console.warn('Ignoring an unreadable saved sign-in', error);
  }
  return null;
}

function persistedPart(state: RootState): SavedState {
  return Object.fromEntries(PERSISTED_MODULES.map((name) => [name, state[name]]));
}

export function persistence(storage: Storage): StorePlugin {
  return (store) => {
    const saved = readSaved(storage);
    if (saved) store.commit(RESTORE_MUTATION, saved);
    store.subscribe((_mutation, state) => {
      try {
        storage.setItem(STORAGE_KEY, JSON.stringify(persistedPart(state)));
      } catch (error) {
        console.error('Could not save the sign-in', error);
      }
    });
  };
}

/** A failed sign-in wipes everything the app keeps on the device; storage that is unavailable is left alone. */
export function clearLocalStorage(): void {
  try {
    window.localStorage.clear();
  } catch (error) {
    console.warn('Could not clear the local storage', error);
  }
}
