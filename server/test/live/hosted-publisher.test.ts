import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHostedPublisher, type HostedRequest } from '../../src/live/hosted.ts';
import { SMP_STUDENT, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { userIdOf } from '../support/users.ts';

// The worked example from the Channels HTTP API documentation: same key, secret, body and time.
const settings = {
  host: 'api-ap1.pusher.com',
  appId: '3',
  key: '278d425bdf160c739803',
  secret: '7ad3773142a6692b25b8',
};
/**
 * The clock works in milliseconds, while auth_timestamp in the signed URL is in seconds.
 */
const at = 1353088179 * 1000;

/**
 * The sent array is the one the sender pushes into, so it fills as the publisher is used. A status
 * other than 200 also switches to a refusal body.
 */
function recording(status = 200) {
  const sent: HostedRequest[] = [];
  const publisher = createHostedPublisher(
    settings,
    async (request) => {
      sent.push(request);
      return { status, body: status === 200 ? '{}' : 'Unknown auth_key' };
    },
    () => at,
  );
  return { sent, publisher };
}

describe('hosted Channels publisher', () => {
  it('builds the signed event request of the HTTP API', async () => {
    const { sent, publisher } = recording();
    await publisher.publish('project-3', 'foo', { some: 'data' });

    // Compared as a whole because the parts depend on each other: body_md5 covers the exact body
    // text, and the signature covers the query with that hash. The event data is JSON text inside
    // the JSON body, hence the doubled escaping.
    expect(sent).toEqual([
      {
        method: 'POST',
        url:
          'https://api-ap1.pusher.com/apps/3/events?auth_key=278d425bdf160c739803&auth_timestamp=1353088179' +
          '&auth_version=1.0&body_md5=ec365a775a4cd0599faeb73354201b6f' +
          '&auth_signature=da454824c97ba181a32ccc17a72625ba02771f50b50e1e7430e47a1f3f457e6c',
        headers: { 'Content-Type': 'application/json' },
        body: '{"name":"foo","channels":["project-3"],"data":"{\\"some\\":\\"data\\"}"}',
      },
    ]);
  });

  it('keeps a scheme given with the host', async () => {
    const sent: HostedRequest[] = [];
    // The host brings its own scheme and a trailing slash, and the result must have neither https
    // nor a double slash before apps. No clock is passed, so only the start of the URL can be
    // compared.
    const publisher = createHostedPublisher({ ...settings, host: 'http://127.0.0.1:6001/' }, async (request) => {
      sent.push(request);
      return { status: 200, body: '{}' };
    });
    await publisher.publish('private-notification.1', 'LikedPostEvent', { data: { id: 'x' } });
    expect(sent[0].url.startsWith('http://127.0.0.1:6001/apps/3/events?')).toBe(true);
  });

  it('fails when the service refuses the event', async () => {
    const { publisher } = recording(401);
    // The error carries both the status and the service's answer, so the cause can be read from
    // it.
    await expect(publisher.publish('project-3', 'foo', {})).rejects.toThrow(/401: Unknown auth_key/);
  });
});

describe('with PUSHER_HOST set', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Nothing listens on port 1 of the loopback: the hosted service is down.
    t = await testApp({ pusherHost: 'http://127.0.0.1:1' });
  });
  afterAll(() => t.close());

  it('publishes through the hosted service and keeps the notification when it is down', async () => {
    const userId = await userIdOf(t.db, SMP_STUDENT);
    // notify returns the stored item together with a separate promise for the live delivery. That
    // promise resolves to 'failed' instead of rejecting, so a caller that ignores it is not hit by
    // an unhandled error.
    const { item, live } = await t.app.notifier.notify(t.db, userId, 'LikedPost', { like_id: 1 });
    expect(await live).toBe('failed');

    const list = await t.app.inject({
      method: 'GET',
      url: '/api/v1/notification',
      headers: { authorization: await signIn(t.app, SMP_STUDENT) },
    });
    // The list must hold exactly this one item, which proves it was stored although the delivery
    // failed.
    expect(list.json().data.map((row: { id: string }) => row.id)).toEqual([item.id]);
  });

  it('does not serve its own socket endpoint', async () => {
    // The upgrade request is answered with 404, so the socket never opens.
    await expect(t.app.injectWS(`/app/${t.config.pusherAppKey}?protocol=7`)).rejects.toThrow(/404/);
  });
});
