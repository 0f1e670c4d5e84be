// What the app does once the device reports that it is ready, before the app is shown.
import type { DeviceAdapter } from '@/core/platform/device';
import type { AppStore } from '@/core/store';

type ReadyTask = (device: DeviceAdapter, store: AppStore) => Promise<void>;

// Started in this order; push start and the class-meeting invitations take their places after the permissions.
const readyTasks: readonly ReadyTask[] = [(device) => device.lockPortrait(), (device) => device.checkMediaPermissions()];

export function handleDeviceReady(device: DeviceAdapter, store: AppStore): void {
  for (const task of readyTasks) {
    task(device, store).catch((error: unknown) => console.error('A device-ready task failed', error));
  }
}
