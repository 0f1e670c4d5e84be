import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installToastLifetimes, prepareToasts, toast } from '@/core/alert/toast';
import { preparePlugins } from '@/core/boot/quasar-plugins';

// Mounting anything installs Quasar with its toast plugin (see the setup); the helper takes over its `$q.notify`.
const host = mount(defineComponent({ setup: () => () => h('div') }));
preparePlugins(host.vm.$.appContext.app);
prepareToasts();

const Screen = defineComponent({ setup: () => () => h('div') });
const router = createRouter({
  history: createMemoryHistory(),
  routes: ['/', '/login', '/home'].map((path) => ({ path, component: Screen })),
});
installToastLifetimes(router);

const shown = (text: string) =>
  [...document.querySelectorAll('.q-notification')].filter((toast) => toast.textContent?.includes(text));

/** The toast plugin loads with the first toast and Quasar draws on the next ticks. */
async function settled(): Promise<void> {
  await flushPromises();
  await new Promise((done) => setTimeout(done, 50));
  await flushPromises();
}

describe('toasts', { timeout: 20_000 }, () => {
  it('show a repeated message once, without a counter', async () => {
    for (let time = 0; time < 3; time += 1) toast('Kode Soal Ditemukan');
    await vi.waitFor(() => expect(shown('Kode Soal Ditemukan')).toHaveLength(1), { timeout: 10_000 });
    toast('Kode Soal Ditemukan');
    await settled();
    expect(shown('Kode Soal Ditemukan')).toHaveLength(1);
    expect(document.querySelector('.q-notification__badge')).toBeNull();
  });

  it('go with the screen they were shown on, and stay with the navigation that showed them', async () => {
    await router.push('/login');
    toast('Email atau Password salah');
    await settled();
    expect(shown('Email atau Password salah')).toHaveLength(1);

    // The student taps again; that tap's message comes with the navigation it starts, however late.
    window.dispatchEvent(new Event('pointerdown'));
    toast('Berhasil update profile');
    await settled();
    await router.push('/home');
    await settled();
    await vi.waitFor(() => expect(shown('Email atau Password salah')).toHaveLength(0), { timeout: 5_000 });
    expect(shown('Berhasil update profile')).toHaveLength(1);
  });
});
