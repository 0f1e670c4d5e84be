// A pack being written survives a reload: its draft is kept in the browser until it is published or saved.
import type { PackDraft } from './packBody';

const keyOf = (packId: number | null) => `telari-console-draft:${packId ?? 'new'}`;

export function readDraft(packId: number | null, storage: Storage = window.localStorage): PackDraft | null {
  try {
    const saved: unknown = JSON.parse(storage.getItem(keyOf(packId)) ?? 'null');
    return typeof saved === 'object' && saved !== null && Array.isArray((saved as PackDraft).question_lists)
      ? (saved as PackDraft)
      : null;
  } catch {
    return null;
  }
}

/** False when the browser refused it (too large with its pictures, or storage off). */
export function saveDraft(packId: number | null, draft: PackDraft, storage: Storage = window.localStorage): boolean {
  try {
    storage.setItem(keyOf(packId), JSON.stringify(draft));
    return true;
  } catch {
    return false;
  }
}

export function dropDraft(packId: number | null, storage: Storage = window.localStorage): void {
  try {
    storage.removeItem(keyOf(packId));
  } catch (error) {
    console.warn('Could not drop the draft', error);
  }
}
