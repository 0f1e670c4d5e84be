import { afterEach } from 'vitest';
import { config, enableAutoUnmount } from '@vue/test-utils';
import { Dialog, Notify, Quasar } from 'quasar';

config.global.plugins.push([Quasar, { plugins: { Notify, Dialog } }]);
enableAutoUnmount(afterEach);
