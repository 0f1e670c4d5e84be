// What the app does once the device reports that it is ready, before the app is shown.
import type { DeviceAdapter } from '@/core/platform/device';
import { push } from '@/core/platform/push';
import type { AppStore } from '@/core/store';

type ReadyTask = (device: DeviceAdapter, store: AppStore) => Promise<void>;

// A stored sign-in gets its push topics back at every start; a signed-out start asks for none.
const startPush: ReadyTask = async (_device, store) => {
  if (store.state.Auth.token.access_token) await store.dispatch('Notif/init');
};

// Listening from the start; the invitation's code comes with the first class-meeting push.
const listenForClassMeetings: ReadyTask = async (_device, store) => {
  push.onMessage((message) => {
    if (message.data.target_type !== 'ClassMeeting') return;
    import('./class-meeting-invitation')
      .then(({ handleClassMeetingPush }) => handleClassMeetingPush(store.router)(message))
      .catch((error: unknown) => console.error('The class-meeting invitation failed', error));
  });
};

// Started in this order.
const readyTasks: readonly ReadyTask[] = [
  (device) => device.lockPortrait(),
  (device) => device.checkMediaPermissions(),
  startPush,
  listenForClassMeetings,
];

export function handleDeviceReady(device: DeviceAdapter, store: AppStore): void {
  for (const task of readyTasks) {
    task(device, store).catch((error: unknown) => console.error('A device-ready task failed', error));
  }
}
