// Web Push in this browser: the permission, and the subscription the service worker holds for our server's key.

export interface WebPushKeys {
  p256dh: string;
  auth: string;
}

export interface DeviceSubscription {
  endpoint: string;
  keys: WebPushKeys;
}

function supported(): boolean {
  return 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (letter) => letter.charCodeAt(0));
}

function asDevice(subscription: PushSubscription): DeviceSubscription {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) throw new Error('The browser gave a subscription without keys');
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

// Never `ready`: without a registered worker (a failed install) it would wait for ever, sign-out with it.
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  return navigator.serviceWorker.getRegistration();
}

export const webPush = {
  /** 'unsupported' where this browser has no Web Push (an iPhone outside the installed app, an old browser). */
  permission(): NotificationPermission | 'unsupported' {
    return supported() ? Notification.permission : 'unsupported';
  },

  /** Asks for the permission when not yet given and subscribes; null when the student says no. */
  async subscribe(publicKey: string): Promise<DeviceSubscription | null> {
    if (!supported()) return null;
    if ((await Notification.requestPermission()) !== 'granted') return null;
    const worker = await registration();
    if (!worker) throw new Error('No service worker to receive pushes');
    const held = await worker.pushManager.getSubscription();
    const key = keyBytes(publicKey);
    // A subscription for another server key (the key was replaced) cannot be reused.
    const sameKey = held?.options.applicationServerKey
      ? new Uint8Array(held.options.applicationServerKey).every((byte, index) => byte === key[index])
      : false;
    if (held && sameKey) return asDevice(held);
    await held?.unsubscribe();
    return asDevice(await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
  },

  /** Ends this browser's subscription and answers the endpoint it had, for the server to forget. */
  async unsubscribe(): Promise<string | null> {
    if (!supported()) return null;
    const held = await (await registration())?.pushManager.getSubscription();
    if (!held) return null;
    await held.unsubscribe();
    return held.endpoint;
  },
};
