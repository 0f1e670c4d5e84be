import { afterEach } from 'vitest';
import { config, enableAutoUnmount } from '@vue/test-utils';
import { Dialog, Notify, Quasar } from 'quasar';
import lang from 'quasar/lang/id';
import { laterModules } from '@/core/store/registry';

// With the texts the app sets once it goes past its first screen.
config.global.plugins.push([Quasar, { plugins: { Notify, Dialog }, lang }]);
enableAutoUnmount(afterEach);

// The suites work the store as the app has it past its first screen: a store they build holds every module.
await laterModules();
