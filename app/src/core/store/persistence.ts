// The sign-in survives a restart: the Auth module is saved after every mutation and put back at start. So do the
// answers of a quiz not yet stored by the server, kept apart under a key of their own.
import { isPlainRecord } from './merge';
import { STORAGE_KEY } from './storage-key';
import { RESTORE_MUTATION, type SavedState, type StorePlugin } from './store';
import type { RootState } from './types';

export { STORAGE_KEY } from './storage-key';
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

// The teachers' console shares this origin; its sign-in and unsaved pack drafts are not the student app's to wipe.
const CONSOLE_KEY_PREFIX = 'telari-console';

/** A failed sign-in wipes everything the app keeps on the device; storage that is unavailable is left alone. */
export function clearLocalStorage(storage: Storage = window.localStorage): void {
  try {
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
    for (const key of keys) if (key !== null && !key.startsWith(CONSOLE_KEY_PREFIX)) storage.removeItem(key);
  } catch (error) {
    console.warn('Could not clear the local storage', error);
  }
}

export const ANSWERS_KEY = 'telari-answers';

/** The saved answers of the running quiz, or null when there are none or they cannot be read. */
function readSavedAnswers(storage: Storage): Record<string, unknown> | null {
  try {
    const saved: unknown = JSON.parse(storage.getItem(ANSWERS_KEY) ?? 'null');
    return isPlainRecord(saved) ? saved : null;
  } catch (error) {
    console.warn('Ignoring unreadable saved answers', error);
    return null;
  }
}

// A reload or a dropped network must not lose answers the server has not stored yet.
export function answersPersistence(storage: Storage): StorePlugin {
  return (store) => {
    const saved = readSavedAnswers(storage);
    if (saved) store.commit(RESTORE_MUTATION, { Session: { answers: saved as RootState['Session']['answers'] } });
    store.subscribe((mutation, state) => {
      if (!mutation.type.startsWith('Session/')) return;
      try {
        storage.setItem(ANSWERS_KEY, JSON.stringify(state.Session.answers));
      } catch (error) {
        console.error('Could not save the answers', error);
      }
    });
  };
}
