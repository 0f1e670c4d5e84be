import type { Plugin } from 'vite';

const STUB_ID = '\0telari:no-fetch-adapter';

/**
 * axios tries its XMLHttpRequest adapter first and every browser the app runs in has one, so its fetch adapter
 * (a quarter of axios) is never taken. The built app gets a stand-in that reports fetch as unavailable; tests
 * and the server side keep the real module.
 */
export function browserOnly(): Plugin {
  return {
    name: 'telari:browser-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer?.includes('/axios/lib/adapters/')) return STUB_ID;
      return null;
    },
    load(id) {
      if (id !== STUB_ID) return null;
      return 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;\n';
    },
  };
}
