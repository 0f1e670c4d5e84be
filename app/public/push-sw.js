// Web Push in the service worker: show what our server pushed, and open its screen when the student taps it.
/* global self, clients */

const OPEN_SCREEN = 'telari-open-screen';

function screenUrl(screen) {
  const path = typeof screen === 'string' && screen.startsWith('/') ? screen : '/';
  return new URL(`./#${path}`, self.registration.scope).href;
}

self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    message = null;
  }
  if (!message || typeof message.title !== 'string') return;
  event.waitUntil(
    self.registration.showNotification(message.title, {
      body: typeof message.body === 'string' ? message.body : '',
      icon: new URL(message.icon || 'icons/icon-192.png', self.registration.scope).href,
      badge: new URL('icons/icon-192.png', self.registration.scope).href,
      // One notification per event: the same event again replaces it instead of adding a second.
      tag: typeof message.tag === 'string' ? message.tag : undefined,
      lang: 'id',
      data: { screen: message.data && message.data.screen },
    }),
  );
});

// An open window moves to the screen itself (it keeps its state); otherwise the app opens on that screen.
async function openScreen(screen) {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(self.registration.scope));
  if (!open) return clients.openWindow(screenUrl(screen));
  open.postMessage({ type: OPEN_SCREEN, screen });
  return open.focus().catch(() => open);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openScreen(event.notification.data && event.notification.data.screen));
});
