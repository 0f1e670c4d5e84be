import { afterEach } from 'vitest';
import { config, enableAutoUnmount } from '@vue/test-utils';
import { Dialog, Notify, Quasar } from 'quasar';
import { laterModules } from '@/core/store/registry';

config.global.plugins.push([Quasar, { plugins: { Notify, Dialog } }]);
enableAutoUnmount(afterEach);

// The suites work the store as the app has it past its first screen: a store they build holds every module.
await laterModules();
