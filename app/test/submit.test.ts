/*
 * Checks how a form's submission behaves while it runs, when it succeeds and when the server
 * refuses it. `formWith` mounts a bare component around `useSubmit` and hands out the settle
 * functions of each started action, so a test decides when and how a submission ends.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { useSubmit, type SubmitOptions } from '@/core/forms/useSubmit';

/** A form whose submit waits for the returned settle functions, so a test can press again while it runs. */
function formWith(options: SubmitOptions<string> = {}) {
  // One entry per action started, in order, so its length also tells how many submissions really
  // ran.
  const settles: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const action = () => new Promise<string>((resolve, reject) => settles.push({ resolve, reject }));
  // Set inside `setup`, which runs during the synchronous mount below, so it is filled by the time
  // it is returned.
  let submission!: ReturnType<typeof useSubmit<string>>;
  mount(
    defineComponent({
      setup() {
        submission = useSubmit(action, options);
        return () => h('div');
      },
    }),
  );
  return { settles, submission };
}

const toasts = () => [...document.querySelectorAll('.q-notification__message')].map((node) => node.textContent);

describe('a screen’s submit', () => {
  it('runs one submission per press while the spinner shows, then its success step', async () => {
    const done: string[] = [];
    const { settles, submission } = formWith({ onSuccess: (result) => void done.push(result) });

    const first = submission.submit();
    void submission.submit();
    expect(settles).toHaveLength(1);
    expect(submission.running.value).toBe(true);

    settles[0].resolve('masuk');
    await first;
    expect(done).toEqual(['masuk']);
    expect(submission.running.value).toBe(false);
  });

  it('toasts the first message of the refused fields and ends the spinner; a failure without one stays silent', async () => {
    const { settles, submission } = formWith();

    const refused = submission.submit();
    settles[0].reject({ response: { status: 422, data: { errors: { email: ['Email sudah dipakai'] } } } });
    // This resolves although the action was rejected: `submit` takes the failure in, and no catch
    // is needed here.
    await refused;
    const silent = submission.submit();
    // Index 1 exists only because the refused submission has ended; a press during it would have
    // started no action.
    settles[1].reject({ response: { status: 500, data: { message: 'Server Error' } } });
    await silent;
    await flushPromises();

    expect(toasts().filter((text) => text === 'Email sudah dipakai')).toHaveLength(1);
    expect(toasts()).not.toContain('Server Error');
    expect(submission.running.value).toBe(false);
  });
});
