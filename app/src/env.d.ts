/// <reference types="vite/client" />

declare const __APP_BUILD_SETTINGS__: import('@telari/contract').AppBuildSettings;
