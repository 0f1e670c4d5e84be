import type { BrowserContext, Page } from '@playwright/test';
import { startPushService, type PushService } from '../../server/test/support/push-service.ts';
import { expectAccessible } from '../support/accessibility';
import { createStudent, expect, saveArtifact, serverUrl, signIn, test, type Student } from '../support/fixtures';
import { postAs } from '../support/forum';

let service: PushService;
test.beforeAll(async () => {
  service = await startPushService();
});
test.afterAll(() => service.close());

/**
 * The browser's registration with its push service needs Google's servers, so it alone is stood in for: the
 * subscription the page gets points at our own push service, with keys whose private half the test holds.
 */
async function standInPushRegistration(context: BrowserContext, subscription: { endpoint: string; keys: object }) {
  // Init scripts run in each new document before the page's own code, so this must be installed
  // before the first navigation. The argument arrives serialised, which is why the subscription
  // object and its functions are built here in the page. The held state starts at null again with
  // each full page load.
  await context.addInitScript((held) => {
    let current: PushSubscription | null = null;
    const made = {
      endpoint: held.endpoint,
      expirationTime: null,
      options: { applicationServerKey: null, userVisibleOnly: true },
      // JSON.stringify calls this, so a subscription sent as JSON carries the endpoint and the
      // keys the test can decrypt for.
      toJSON: () => ({ endpoint: held.endpoint, expirationTime: null, keys: held.keys }),
      unsubscribe: async () => {
        current = null;
        return true;
      },
    } as unknown as PushSubscription;
    // Both methods share one variable: getSubscription gives null until subscribe has run, and
    // null again after unsubscribe.
    PushManager.prototype.subscribe = async () => (current = made);
    PushManager.prototype.getSubscription = async () => current;
  }, subscription);
}

async function commentAs(author: Student, postId: number, value: string): Promise<void> {
  const headers = { Authorization: `Bearer ${author.token}`, Accept: 'application/json' };
  // The comment request names its author by id, so the id is first looked up with the author's own
  // token.
  const user = (await (await fetch(`${serverUrl()}/api/user`, { headers })).json()) as { id: number };
  const res = await fetch(`${serverUrl()}/api/v1/postcomment`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ post_id: postId, user_id: user.id, value }),
  });
  // Failing here points at the setup, rather than letting the test wait for a push that never
  // comes.
  if (!res.ok) throw new Error(`comment failed: ${res.status}`);
}

/** Hands the decrypted payload to the service worker as its push service would, through the DevTools protocol. */
async function deliverPush(page: Page, context: BrowserContext, data: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  // The listener is attached before ServiceWorker.enable so that the registrations reported after
  // enabling are not missed. The first one not marked deleted settles the promise; without any,
  // delivery keeps waiting.
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((candidate) => !candidate.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(serverUrl()).origin;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registration, data });
}

/**
 * Waits for an active worker, then copies three plain fields, because Notification objects cannot
 * be returned from the page as they are.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map(({ title, body, tag }) => ({
      title,
      body,
      tag,
    })),
  );

test('a student turns notifications on from the home card, sees a push arrive and the tap opens the post', async ({
  page,
  context,
}) => {
  const student = await createStudent('Nadia Push');
  const classmate = await createStudent('Rafi Teman');
  // The timestamp gives each run its own device name, so pushes are looked up for this device
  // alone.
  const device = service.subscription(`nadia-${Date.now()}`);
  await standInPushRegistration(context, device);

  await signIn(page, student.email, student.password);
  const card = page.getByRole('region', { name: 'Nyalakan notifikasi' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('guru mengundangmu ke kelas, tugasmu dinilai');
  // Waits for the worker to be active; the empty result avoids sending the registration object
  // back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await saveArtifact(page, 'web-push-card');
  await expectAccessible(page);

  // The student allows notifications when the browser asks.
  await context.grantPermissions(['notifications']);
  const stored = page.waitForResponse((res) => res.url().endsWith('/api/v1/webpush/subscriptions'));
  await card.getByRole('button', { name: 'Aktifkan' }).click();
  // A first registration answers 201, whereas confirming the same device further down answers 200.
  expect((await stored).status()).toBe(201);
  await expect(page.getByText('Notifikasi aktif.', { exact: false })).toBeVisible();
  await expect(card).toBeHidden();

  // A classmate comments on her post: our server pushes it, encrypted, to the device's push service.
  const post = await postAs(student, 'Tata cara wudu yang benar');
  await commentAs(classmate, post.id, 'Terima kasih, sangat membantu');
  // The part of the endpoint after "/push/" is the key under which the push service is asked for
  // this device's messages.
  const [push] = await service.pushesTo(device.endpoint.split('/push/')[1]);
  const payload = device.decrypt(push.body) as { title: string; body: string; tag: string; data: { screen: string } };
  expect(payload).toMatchObject({ title: 'Komentar baru', data: { screen: `/post/comment/${post.id}` } });

  await deliverPush(page, context, JSON.stringify(payload));
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: 'Komentar baru',
        body: expect.stringContaining('Rafi Teman mengomentari postinganmu'),
        tag: payload.tag,
      },
    ]);
  // The same event again replaces its notification instead of adding another.
  await deliverPush(page, context, JSON.stringify(payload));
  await expect.poll(async () => (await shownNotifications(page)).length).toBe(1);

  // The tap: the open window moves to the post's comments.
  const [worker] = context.serviceWorkers();
  // A system notification lies outside the page and cannot be clicked by a locator, so the click
  // event is dispatched inside the worker with the notification it is showing.
  await worker.evaluate(async () => {
    // The worker's own globals, which the page's type library does not name.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notification] = await scope.registration.getNotifications();
    self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
  await expect(page).toHaveURL(new RegExp(`#/post/comment/${post.id}$`));
  await expect(page.getByText('Terima kasih, sangat membantu')).toBeVisible();
  // The tap must also close the notification, or the list would stay at one entry.
  await expect.poll(() => shownNotifications(page)).toEqual([]);
  await saveArtifact(page, 'web-push-opened');
  await expectAccessible(page);

  // Back home the device is confirmed to the server again; signing out takes it off.
  const confirmed = page.waitForResponse((res) => res.url().endsWith('/api/v1/webpush/subscriptions'));
  await page.goto('/#/');
  expect((await confirmed).status()).toBe(200);
  // Storing and removing use the same address, so the `_method` field in the body tells them
  // apart. The optional chaining covers requests without a body.
  const removed = page.waitForResponse(
    (res) => res.url().endsWith('/api/v1/webpush/subscriptions') && res.request().postDataJSON()?._method === 'delete',
  );
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Keluar').click();
  expect((await removed).status()).toBe(204);
  await expect(page).toHaveURL(/#\/login$/);
});

test('"Nanti" puts the card off; it never shows before a sign-in', async ({ page }) => {
  await page.goto('/#/');
  await expect(page.getByRole('region', { name: 'Nyalakan notifikasi' })).toBeHidden();
  const student = await createStudent('Dimas Nanti');
  await signIn(page, student.email, student.password);
  const card = page.getByRole('region', { name: 'Nyalakan notifikasi' });
  await card.getByRole('button', { name: 'Nanti' }).click();
  await expect(card).toBeHidden();
  await page.reload();
  // The balance shows that the home screen has rendered after the reload. Without this wait the
  // hidden check would pass on a page still blank, and would not prove that the choice outlives a
  // reload.
  await expect(page.getByText('Rp 0')).toBeVisible();
  await expect(card).toBeHidden();
});
