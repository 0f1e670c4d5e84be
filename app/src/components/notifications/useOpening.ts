import { ref, type Ref } from 'vue';

/** Runs a row's opening once at a time: the row stays disabled until its navigation (or request) has ended. */
export function useOpening(): { opening: Ref<boolean>; open: (task: () => Promise<unknown>) => Promise<void> } {
  const opening = ref(false);
  async function open(task: () => Promise<unknown>): Promise<void> {
    if (opening.value) return;
    opening.value = true;
    try {
      await task();
    } catch (error) {
      console.warn('Notification target could not be opened', error);
    } finally {
      opening.value = false;
    }
  }
  return { opening, open };
}
