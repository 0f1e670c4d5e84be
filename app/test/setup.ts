import { afterEach } from 'vitest';
import { config, enableAutoUnmount } from '@vue/test-utils';
import { Dialog, Notify, Quasar } from 'quasar';
import { http } from '@/core/http';

// happy-dom's XMLHttpRequest applies browser CORS rules to our server on another port; the Node adapter does not.
http.defaults.adapter = 'http';
// That adapter recognises a browser form by its string tag, which happy-dom's FormData does not carry.
Object.defineProperty(FormData.prototype, Symbol.toStringTag, { value: 'FormData' });

config.global.plugins.push([Quasar, { plugins: { Notify, Dialog } }]);
enableAutoUnmount(afterEach);
