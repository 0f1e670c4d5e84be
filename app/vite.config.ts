import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import type { AppBuildSettings } from '@telari/contract';
// By path, so the config bundler compiles it (a package from node_modules would be loaded by Node untranslated).
import { appBuildSettings } from '../contract/src/build-settings.ts';

// The same variables configure the server and the app; the page's own address fills in the rest at run time.
const buildSettings: AppBuildSettings = appBuildSettings(process.env);

export default defineConfig({
  // Relative asset addresses let the one build be served from any origin and port.
  base: './',
  plugins: [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: false })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_BUILD_SETTINGS__: JSON.stringify(buildSettings),
  },
});
