import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import type { AppBuildSettings } from '@telari/contract';
// By path, so the config bundler compiles it (a package from node_modules would be loaded by Node untranslated).
import { appBuildSettings } from '../contract/src/build-settings.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { visualizer } from 'rollup-plugin-visualizer';
import { iconsOneByOne } from './build/icons-one-by-one';
import { laterCachedChunks } from './build/later-cached';
import { precompress } from './build/precompress';
import { preloadScreens } from './build/preload-screens';
import { purgeUnusedCss } from './build/purge-unused-css';
import { quasarDefaults } from './build/quasar-defaults';

// The same variables configure the server and the app; the page's own address fills in the rest at run time.
const buildSettings: AppBuildSettings = appBuildSettings(process.env);

// Chunks the service worker keeps only once they are used, by a module they hold (see `workbox` below).
const laterCached = laterCachedChunks([
  /\/src\/screens\/achievements\/chartLibrary\.ts$/,
  /\/node_modules\/cropperjs\//,
  /\/src\/core\/platform\/live\.ts$/,
  /\/src\/screens\/rooms\/MeetingScreen\.vue$/,
]);

// What every start runs, and the sign-in screen, the first screen of a new phone: named in the page, and the
// sign-in screen's styles in a stylesheet of their own.
const everyStart = [
  '/src/core/boot/start.ts',
  '/src/core/shells/PlatformMobileComponent.vue',
  '/src/core/shells/PlatformDesktopComponent.vue',
];
const signInScreen = ['/src/screens/accounts/LoginScreen.vue'];

export default defineConfig({
  // Relative asset addresses let the one build be served from any origin and port.
  base: './',
  plugins: [
    iconsOneByOne(),
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: false }),
    quasarDefaults({
      lang: 'quasar/lang/id.js',
      iconSet: 'quasar/icon-set/svg-material-icons.js',
      blankIcons: true,
      blankLang: true,
    }),
    // Quasar's plugin hands its prebuilt stylesheet for `quasar/src/css/index.sass`.
    // A refused sign-in shows a toast, so the toast plugin's styles are the first screen's too.
    purgeUnusedCss(['/quasar/dist/quasar.css', '/src/css/app.scss'], {
      firstScreen: [...everyStart, ...signInScreen, '/src/core/boot/notify-plugin.ts'],
    }),
    preloadScreens({ always: everyStart, signedOut: signInScreen }),
    laterCached.plugin,
    VitePWA({
      // The worker is registered after the page has loaded, from a line in the page itself.
      injectRegister: 'inline',
      // No skipWaiting: a new version waits until every window of the old one is closed and takes over on the
      // next start, never under a student in the middle of a task.
      registerType: 'prompt',
      // The worker's own file list takes the icons already; named again they would be fetched twice.
      includeManifestIcons: false,
      manifest: {
        name: 'TELARI',
        short_name: 'TELARI',
        description: 'Belajar Pendidikan Agama Islam untuk siswa sekolah',
        lang: 'id',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1b8a5a',
        background_color: '#1b8a5a',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell and every screen's chunk, so each screen opens without a connection. Kept out: the chart
        // library, the picture cropper (its screen sends to the server), the live client and the meeting screen
        // (both need the network anyway) and the home-screen pictures the browser fetches itself; they are cached
        // at their first use. Nothing else is answered by
        // the worker: the API, sign-in, live and push addresses always go to the network.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        globIgnores: ['**/node_modules/**', 'icons/*.png'],
        manifestTransforms: [laterCached.leaveOut],
        runtimeCaching: [
          {
            // Hashed files never change under their name.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/(assets|icons)\/[^/]+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'telari-later', expiration: { maxEntries: 40 } },
          },
        ],
        navigateFallback: null,
        // Our push and notification-tap handlers, beside the generated precaching.
        importScripts: ['push-sw.js'],
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
    precompress(),
    // `BUNDLE_REPORT=stats.html npm run build -w app` maps what every chunk holds (raw data when it ends in .json).
    ...(process.env.BUNDLE_REPORT
      ? [
          visualizer({
            filename: process.env.BUNDLE_REPORT,
            template: process.env.BUNDLE_REPORT.endsWith('.json') ? 'raw-data' : 'treemap',
            gzipSize: true,
            // Sizes after minifying, read back through the source maps.
            sourcemap: true,
          }),
        ]
      : []),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: { sourcemap: Boolean(process.env.BUNDLE_REPORT) },

  define: {
    __APP_BUILD_SETTINGS__: JSON.stringify(buildSettings),
    // Every component is written with setup(); Vue's support for data/methods/watch options can go.
    __VUE_OPTIONS_API__: 'false',
  },
});
