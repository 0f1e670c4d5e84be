// The loading bar's code comes with the first request; until then `$q.loadingBar` is a stand-in that hands on.
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { LoadingBar, type QVueGlobals } from 'quasar';
import { http } from '@/core/http';
import { showRequestsOnLoadingBar } from '@/core/boot/loading-bar';
import { preparePlugins } from '@/core/boot/quasar-plugins';
import { useTestServer } from './server';

const server = useTestServer();

describe('the loading bar', () => {
  it('is a stand-in until the first request installs the plugin, which then runs while requests are out', async () => {
    // Any mounted component will do; it is needed to get at the app and its global `$q`.
    const host = mount(defineComponent({ setup: () => () => h('div') }));
    const $q = host.vm.$.appContext.config.globalProperties.$q as QVueGlobals;
    preparePlugins(host.vm.$.appContext.app);
    const unwatch = showRequestsOnLoadingBar();
    try {
      // Kept in a variable because `$q.loadingBar` itself is replaced later and has to be read
      // anew each time.
      const standIn = $q.loadingBar;
      expect(standIn).not.toBe(LoadingBar);
      expect(standIn.start).toBeTypeOf('function');

      // The refusal is expected and swallowed, since the bar depends on a request being out and
      // not on its result.
      const answer = http.get(`${server.url}/api/v1/no-such-path`).catch(() => undefined);
      // The plugin is installed some time after the request starts, so the swap is polled for.
      await vi.waitFor(() => expect($q.loadingBar).toBe(LoadingBar));
      expect(document.querySelector('.q-loading-bar[role=progressbar]')).not.toBeNull();
      await answer;
    } finally {
      // The watcher sits on the shared client and would otherwise outlive this test.
      unwatch();
    }
  });
});
