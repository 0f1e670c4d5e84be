/*
 * Checks that a record given to `navigateWith` reaches the target screen as a prop for that one
 * navigation and is gone afterwards. The route's `handoverProps` supplies the props, and
 * `installHandover` is called on each new router before its first push. A test first moves the
 * router and then calls `shown()`, which mounts a `RouterView` and returns the text the screen
 * drew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { handoverProps, installHandover, navigateWith } from '@/core/router/handover';

// A screen that shows which inputs it got.
const PackScreen = defineComponent({
  props: { code: { type: String, required: true }, pack: { type: Object, default: undefined } },
  // Prints `none` without a record, so the text alone tells whether one arrived.
  setup: (props) => () => h('p', `${props.code}:${props.pack ? JSON.stringify(props.pack) : 'none'}`),
});
const OtherScreen = defineComponent({ setup: () => () => h('p', 'other') });

let router: Router;
let allowPacks: boolean;

beforeEach(async () => {
  allowPacks = true;
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: OtherScreen },
      { path: '/pack/:code', name: 'pack', component: PackScreen, props: handoverProps },
      // A screen whose code takes a moment to arrive, as on a slow phone.
      {
        path: '/slow/:code',
        name: 'slow',
        // The 30 ms keep the first navigation pending long enough for the second press to overlap
        // it.
        component: () => new Promise((resolve) => setTimeout(() => resolve(PackScreen), 30)),
        props: handoverProps,
      },
    ],
  });
  // `allowPacks` is read at each navigation, so a test can flip it between two pushes.
  router.beforeEach((to) => (to.name === 'pack' && !allowPacks ? '/' : undefined));
  installHandover(router);
  await router.push('/');
});

async function shown(): Promise<string> {
  const wrapper = mount(RouterView, { global: { plugins: [router] } });
  await flushPromises();
  return wrapper.text();
}

/**
 * `back()` and `forward()` return nothing to await, so the end is taken from `afterEach`. The hook
 * is registered before the move and removes itself when it runs, so it answers for one navigation.
 */
async function settle(move: () => void): Promise<void> {
  const done = new Promise<void>((resolve) => {
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });
  move();
  await done;
}

const pack = { id: 9, name: 'Paket Fiqih' };

describe('records handed over at navigation', () => {
  it('reach the screen as inputs next to the path params', async () => {
    await navigateWith(router, { name: 'pack', params: { code: 'FQH1' } }, { pack });

    expect(await shown()).toBe(`FQH1:${JSON.stringify(pack)}`);
  });

  it('are gone when the address is reached again by back and forward', async () => {
    await navigateWith(router, { name: 'pack', params: { code: 'FQH1' } }, { pack });
    await router.push('/');

    await settle(() => router.back());
    expect(await shown()).toBe('FQH1:none');

    // The position is on the pack entry now; going back to the start and forward again reaches the
    // same entry from the other side.
    await settle(() => router.back());
    await settle(() => router.forward());
    expect(await shown()).toBe('FQH1:none');
  });

  it('are not there when the address is opened directly', async () => {
    await router.push('/pack/FQH1');

    expect(await shown()).toBe('FQH1:none');
  });

  it('do not follow a redirect, nor wait for a later navigation', async () => {
    allowPacks = false;
    await navigateWith(router, { name: 'pack', params: { code: 'FQH1' } }, { pack });
    expect(router.currentRoute.value.fullPath).toBe('/');

    // With the way open again, a plain push to the same address must not pick up the record that
    // the redirect left unused.
    allowPacks = true;
    await router.push('/pack/FQH1');
    expect(await shown()).toBe('FQH1:none');
  });

  it('reach the screen when a second press repeats the navigation while the screen loads', async () => {
    const first = navigateWith(router, { name: 'slow', params: { code: 'FQH1' } }, { pack });
    // The screen's code is still on its way, so this call overtakes the first navigation. Ending
    // the overtaken one must not take away the record the second still needs.
    const second = navigateWith(router, { name: 'slow', params: { code: 'FQH1' } }, { pack });
    await Promise.all([first, second]);

    expect(router.currentRoute.value.fullPath).toBe('/slow/FQH1');
    expect(await shown()).toBe(`FQH1:${JSON.stringify(pack)}`);
  });
});
