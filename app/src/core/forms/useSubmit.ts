import { readonly, ref, type Ref } from 'vue';
import { useQuasar } from 'quasar';
import { firstErrorMessage, isNetworkFailure, NO_CONNECTION } from './errors';

export interface SubmitOptions<T> {
  /** Runs after a success while the spinner still shows, so a navigation cannot be pressed twice either. */
  onSuccess?: (result: T) => unknown;
  /**
   * The toast for a refusal, or null to stay silent; by default the first message of the reply's `errors`. A
   * request that found no network always tells so.
   */
  errorMessage?: (error: unknown) => string | null;
}

export interface Submission {
  /** True while the submit runs: bind it to the button's spinner. */
  running: Readonly<Ref<boolean>>;
  submit: () => Promise<void>;
}

/**
 * A form's submit: one at a time (a second press while it runs does nothing), a spinner while it runs, and a
 * failure told as a toast. The button shows `running` as its `loading`; the form calls `submit`.
 */
export function useSubmit<T>(action: () => Promise<T>, options: SubmitOptions<T> = {}): Submission {
  const { onSuccess, errorMessage = firstErrorMessage } = options;
  const $q = useQuasar();
  const running = ref(false);

  async function submit(): Promise<void> {
    if (running.value) return;
    running.value = true;
    try {
      const outcome = await action().then(
        (result) => ({ done: true as const, result }),
        (error: unknown) => ({ done: false as const, error }),
      );
      if (outcome.done) {
        await onSuccess?.(outcome.result);
        return;
      }
      const message = isNetworkFailure(outcome.error) ? NO_CONNECTION : errorMessage(outcome.error);
      if (message) $q.notify({ message });
    } finally {
      running.value = false;
    }
  }

  return { running: readonly(running), submit };
}
