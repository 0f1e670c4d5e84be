// The start-up steps, run in order; each may finish later.
import { defineAsyncComponent, type App as VueApp } from 'vue';
import type { Router } from 'vue-router';
import { alertKey, showAlert } from '@/core/alert/alert';
import type CountdownTimer from '@/core/countdown/CountdownTimer.vue';
import { webDevice } from '@/core/platform/device';
import type { AppStore } from '@/core/store';
import { handleDeviceReady } from './device-ready';

export interface RootOptions {
  app: VueApp;
  /** Where the root view is mounted. */
  el: string;
}

export type StartupStep = (root: RootOptions, router: Router, store: AppStore) => void | Promise<void>;

const alertDialogService: StartupStep = (root) => {
  root.app.provide(alertKey, showAlert);
};

const deviceReadyHandler: StartupStep = (_root, _router, store) => {
  webDevice.onReady(() => handleDeviceReady(webDevice, store));
};

// Only the quizzes and the payment screens show it, so it loads with the first of them.
const countdownView: StartupStep = (root) => {
  root.app.component(
    'CountdownTimer',
    defineAsyncComponent(() => import('@/core/countdown/CountdownTimer.vue')),
  );
};

// Sent by the service worker when the student taps a push while this window is open (public/push-sw.js).
const OPEN_SCREEN = 'telari-open-screen';

const pushTapNavigation: StartupStep = (_root, router) => {
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = event.data as { type?: unknown; screen?: unknown } | null;
    if (message?.type !== OPEN_SCREEN || typeof message.screen !== 'string' || !message.screen.startsWith('/')) return;
    router.push(message.screen).catch((error: unknown) => console.warn('Push target could not be opened', error));
  });
};

export const startupSteps: readonly StartupStep[] = [
  alertDialogService,
  deviceReadyHandler,
  countdownView,
  pushTapNavigation,
];

declare module 'vue' {
  interface GlobalComponents {
    CountdownTimer: typeof CountdownTimer;
  }
}
