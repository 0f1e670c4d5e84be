import { readonly, ref, type Ref } from 'vue';
import type { Router } from 'vue-router';
import { navigateWith } from '@/core/router/handover';
import type { SubmissionRecord } from '@/store/answers';

export interface HandIn {
  /** True from the first press until the hand-in screen has opened (or failed to). */
  handingIn: Readonly<Ref<boolean>>;
  handIn: (submission: SubmissionRecord) => Promise<void>;
}

/**
 * Opens the screen that sends a finished attempt, once per press sequence: a double click, two taps on a slow
 * phone or a time-out over a press open it once. A navigation that did not get there can be pressed again.
 */
export function useHandIn(router: Router, screen: string): HandIn {
  const handingIn = ref(false);

  async function handIn(submission: SubmissionRecord): Promise<void> {
    if (handingIn.value) return;
    handingIn.value = true;
    try {
      const failure = await navigateWith(router, { name: screen }, { assigmentForSubmit: submission });
      if (failure) handingIn.value = false;
    } catch {
      // The router has told the student why (no connection for the screen's code, as a rule).
      handingIn.value = false;
    }
  }

  return { handingIn: readonly(handingIn), handIn };
}
