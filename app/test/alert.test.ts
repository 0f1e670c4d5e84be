// @vitest-environment jsdom
// DOMPurify leaves handlers and scripts in place under happy-dom; jsdom is a DOM it supports.
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { showAlert, type AlertChoice } from '@/core/alert/alert';

// Mounting anything installs Quasar (see the setup), which the dialog service runs on.
mount(defineComponent({ setup: () => () => h('div') }));

/**
 * Searches the whole document, since the dialog is not inside a wrapper the test mounted, and
 * reads it afresh on each call.
 */
function dialogButtons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('.alert-dialog button')];
}

/**
 * Takes the promise still pending, because it settles only once a button is clicked. The flush
 * lets the dialog render first. A label that matches no button clicks nothing, so the wait would
 * end in the test's timeout.
 */
async function choose(label: string, pending: Promise<AlertChoice>): Promise<AlertChoice> {
  await flushPromises();
  dialogButtons()
    .find((button) => button.textContent?.trim() === label)
    ?.click();
  return pending;
}

describe('the alert dialog', () => {
  it.each<[string, AlertChoice]>([
    ['Ya', 'confirm'],
    ['Tidak', 'deny'],
    ['Batal', 'cancel'],
  ])('answers "%s" with %s', async (label, choice) => {
    // Not awaited here: the click that settles it comes later.
    const pending = showAlert({ title: 'Gabung kelas?', confirmText: 'Ya', denyText: 'Tidak', cancelText: 'Batal' });

    expect(await choose(label, pending)).toBe(choice);
  });

  it('shows only the confirm button unless the others are labelled', async () => {
    const pending = showAlert({ title: 'Kelas dimulai', text: 'Silahkan bergabung' });
    await flushPromises();

    expect(dialogButtons().map((button) => button.textContent?.trim())).toEqual(['OK']);
    expect(document.querySelector('.alert-dialog__text')?.textContent).toBe('Silahkan bergabung');

    // Besides checking the answer, this closes the dialog, so its button is not found by the next
    // test.
    expect(await choose('OK', pending)).toBe('confirm');
  });

  it('shows markup from outside without anything that could run', async () => {
    const pending = showAlert({
      title: 'Kelas dimulai',
      html: '<b>Kelas 7A</b><img src="x" onerror="window.hacked = true"><script>window.hacked = true</script>',
    });
    await flushPromises();
    // Polled, because the markup may not be in place after a single flush. The bold text also
    // proves that harmless tags are kept.
    await vi.waitFor(() => expect(document.querySelector('.alert-dialog__text b')?.textContent).toBe('Kelas 7A'));

    const shown = document.querySelector('.alert-dialog__text')?.innerHTML ?? '';
    expect(shown).not.toMatch(/onerror|<script/i);
    // The handler and the script would both set this flag, so it shows that neither ran.
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
    expect(await choose('OK', pending)).toBe('confirm');
  });
});
