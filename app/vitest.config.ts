import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      // The suites reach our server on other ports than the page's (the lossy proxy, a closed port); a phone
      // would load the app from the server itself, so the browser's cross-origin rule has nothing to test here.
      environmentOptions: { happyDOM: { settings: { fetch: { disableSameOriginPolicy: true } } } },
      include: ['test/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      server: { deps: { inline: ['quasar'] } },
    },
  }),
);
