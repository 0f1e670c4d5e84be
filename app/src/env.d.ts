/// <reference types="vite/client" />

declare const __APP_BUILD_SETTINGS__: import('./core/settings').BuildSettings;
