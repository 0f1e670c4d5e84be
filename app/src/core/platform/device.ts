// The device as the app needs it: the ready event, portrait lock and the media permissions.
// On the web the page is ready as soon as the code runs, and the browser itself guards camera and microphone.

export interface DeviceAdapter {
  /** Runs the listener once the device is ready; at once when it already is. */
  onReady(listener: () => void): void;
  lockPortrait(): Promise<void>;
  /** Checks camera, audio recording, video recording and audio settings; a refusal is only logged. */
  checkMediaPermissions(): Promise<void>;
}

// Camera covers taking pictures and recording video; the microphone covers recording audio and its settings.
const MEDIA_PERMISSIONS: PermissionName[] = ['camera', 'microphone'];

async function permissionState(name: PermissionName): Promise<PermissionState> {
  return (await navigator.permissions.query({ name })).state;
}

export const webDevice: DeviceAdapter = {
  onReady(listener) {
    listener();
  },

  async lockPortrait() {
    try {
      await screen.orientation.lock('portrait');
    } catch (error) {
      console.warn('Portrait lock is not available', error);
    }
  },

  async checkMediaPermissions() {
    try {
      const states = await Promise.all(MEDIA_PERMISSIONS.map(permissionState));
      // The web has no request without opening the devices; the browser asks when a screen first uses them.
      if (states.includes('denied')) console.warn('Permission is not turned on');
    } catch (error) {
      console.warn('Media permissions cannot be checked', error);
    }
  },
};
