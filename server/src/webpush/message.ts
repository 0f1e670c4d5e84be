/** One push to a user's devices, in the words the phone shows. */
export interface PushMessage {
  /** The event's id: a device shows one notification per event however often it arrives (at most 32 letters). */
  id: string;
  title: string;
  body: string;
  /** The app screen (its route path) a tap opens. */
  screen: string;
}

// Beside the service worker, which resolves it against its own address.
const ICON = 'icons/icon-192.png';

/** What the service worker reads from the decrypted payload. */
export function payloadOf(message: PushMessage): string {
  return JSON.stringify({
    title: message.title,
    body: message.body,
    icon: ICON,
    tag: eventTopic(message.id),
    data: { screen: message.screen },
  });
}

/** A Topic header (and tag) from any id: base64url letters only, at most 32. */
export function eventTopic(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 32);
}
