import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import type { AppBuildSettings } from '@telari/contract';
// By path, so the config bundler compiles them (a package from node_modules would be loaded by Node untranslated).
import { appBuildSettings } from '../contract/src/build-settings.ts';
import { precompress } from '../app/build/precompress';
import { purgeUnusedCss } from '../app/build/purge-unused-css';
import { quasarDefaults } from '../app/build/quasar-defaults';

// One set of variables configures the server, the student app and the console.
const buildSettings: AppBuildSettings = appBuildSettings(process.env);

export default defineConfig({
  // Served at /console/ by the same server; relative addresses keep the build usable under any prefix.
  base: './',
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: false }),
    quasarDefaults({ lang: 'quasar/lang/id.js', iconSet: 'quasar/icon-set/svg-material-icons.js' }),
    // Quasar's plugin hands its prebuilt stylesheet for `quasar/src/css/index.sass`.
    purgeUnusedCss(['/quasar/dist/quasar.css', '/app/src/css/app.scss', '/console/src/css/console.scss']),
    precompress(),
  ],
  resolve: {
    alias: {
      '@console': fileURLToPath(new URL('./src', import.meta.url)),
      // The student app's core (HTTP client, store core, form submits) is shared, not copied.
      '@app': fileURLToPath(new URL('../app/src', import.meta.url)),
      // The shared core reaches its own files by this name.
      '@': fileURLToPath(new URL('../app/src', import.meta.url)),
    },
  },
  define: {
    __APP_BUILD_SETTINGS__: JSON.stringify(buildSettings),
    __VUE_OPTIONS_API__: 'false',
  },
});
