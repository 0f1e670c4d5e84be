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

export const startupSteps: readonly StartupStep[] = [alertDialogService, deviceReadyHandler, countdownView];

declare module 'vue' {
  interface GlobalComponents {
    CountdownTimer: typeof CountdownTimer;
  }
}
