import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transaction } from '../../src/db/transaction.ts';
import { acceptsEndpoint } from '../../src/webpush/endpoint.ts';
import { vapidKeys } from '../../src/webpush/keys.ts';
import { signIn, SMP_STUDENT, STUDENT, TEACHER } from '../support/accounts.ts';
import { testApp, testConfig, type TestApp } from '../support/app.ts';
import { as, type Client, type Row } from '../support/client.ts';
import { startPushService, type PushService, type TestSubscription } from '../support/push-service.ts';
import { OPERATOR, userIdOf } from '../support/users.ts';
import { openQuiz, packIdOf, submission } from '../packs/support.ts';
import { vendorIds } from '../payments/support.ts';

const CLASSMATE = 'ahmad@telari.test';
const SUBSCRIPTIONS = '/api/v1/webpush/subscriptions';

let t: TestApp;
let service: PushService;
let student: Client;
let classmate: Client;
let operator: Client;

beforeAll(async () => {
  t = await testApp();
  service = await startPushService();
  student = as(t.app, await signIn(t.app, SMP_STUDENT));
  classmate = as(t.app, await signIn(t.app, CLASSMATE));
  operator = as(t.app, await signIn(t.app, OPERATOR));
});
afterAll(async () => {
  await t.close();
  await service.close();
});

const subscribe = (client: Client, subscription: TestSubscription) =>
  client.post(SUBSCRIPTIONS, { endpoint: subscription.endpoint, keys: subscription.keys, expirationTime: null });
const endpointsOf = async (email: string) =>
  (
    await t.db
      .selectFrom('webpush_subscriptions')
      .select('endpoint')
      .where('user_id', '=', await userIdOf(t.db, email))
      .execute()
  ).map((row) => row.endpoint);

async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('web push subscriptions', () => {
  it('answers the one VAPID public key, the same on every start, never the private one', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/webpush/key' });
    expect(res.statusCode).toBe(200);
    const kept = await vapidKeys(t.db, t.config);
    expect(res.json()).toEqual({ public_key: kept.publicKey });
    expect(res.body).not.toContain(kept.privateKey);
    // A second process on the same database finds the pair the first one made.
    expect(await vapidKeys(t.db, testConfig())).toEqual(kept);
    const own = { publicKey: 'B'.repeat(87), privateKey: 'p'.repeat(43) };
    expect(await vapidKeys(t.db, testConfig({ vapidKeys: own }))).toEqual(own);
  });

  it('stores a device once, moves a known endpoint to its new user and removes only the caller’s own', async () => {
    const device = service.subscription('shared-tablet');
    expect((await subscribe(student, device)).statusCode).toBe(201);
    expect((await subscribe(student, device)).statusCode).toBe(200);
    expect(await endpointsOf(SMP_STUDENT)).toContain(device.endpoint);

    expect((await subscribe(classmate, device)).statusCode).toBe(200);
    expect(await endpointsOf(SMP_STUDENT)).not.toContain(device.endpoint);
    expect(await endpointsOf(CLASSMATE)).toContain(device.endpoint);

    // The student may not remove the classmate's device; the classmate may, as the app sends it and plainly.
    const byStudent = await student.post(SUBSCRIPTIONS, { _method: 'delete', endpoint: device.endpoint });
    expect(byStudent.statusCode).toBe(204);
    expect(await endpointsOf(CLASSMATE)).toContain(device.endpoint);
    const byOwner = await classmate.post(SUBSCRIPTIONS, { _method: 'delete', endpoint: device.endpoint });
    expect(byOwner.statusCode).toBe(204);
    expect(await endpointsOf(CLASSMATE)).not.toContain(device.endpoint);

    const again = service.subscription('again');
    await subscribe(classmate, again);
    const plain = await t.app.inject({
      method: 'DELETE',
      url: SUBSCRIPTIONS,
      headers: { authorization: await signIn(t.app, CLASSMATE) },
      payload: { endpoint: again.endpoint },
    });
    expect(plain.statusCode).toBe(204);
    expect(await endpointsOf(CLASSMATE)).not.toContain(again.endpoint);
  });

  it.each([
    ['a plain-http address elsewhere', 'http://push.example.com/x'],
    ['localhost by name', 'http://localhost:9/x'],
    ['not an address', 'push service'],
    ['an address with credentials', 'https://user:secret@push.example.com/x'],
  ])('refuses %s as endpoint', async (_case, endpoint) => {
    const res = await student.post(SUBSCRIPTIONS, { endpoint, keys: service.subscription('x').keys });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toHaveProperty('endpoint');
  });

  it('refuses a subscription without keys and a caller who is not signed in', async () => {
    const device = service.subscription('nokeys');
    expect((await student.post(SUBSCRIPTIONS, { endpoint: device.endpoint })).statusCode).toBe(422);
    const anonymous = await t.app.inject({ method: 'POST', url: SUBSCRIPTIONS, payload: device });
    expect(anonymous.statusCode).toBe(401);
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true, true],
    ['http://127.0.0.1:9000/push/x', false, true],
    ['https://10.0.0.1/push', false, true],
    ['https://[::1]/push', false, true],
    ['https://localhost/push', false, true],
  ])('takes %s in production: %s (outside it: %s)', (endpoint, inProduction, elsewhere) => {
    expect(acceptsEndpoint(endpoint, true)).toBe(inProduction);
    expect(acceptsEndpoint(endpoint, false)).toBe(elsewhere);
  });
});

describe('what reaches a closed app', () => {
  let phone: TestSubscription;
  let pushes = 0;

  beforeAll(async () => {
    phone = service.subscription('phone');
    await subscribe(student, phone);
  });

  async function nextPush() {
    pushes += 1;
    const push = (await service.pushesTo('phone', pushes))[pushes - 1];
    return { push, payload: phone.decrypt(push.body) as Row };
  }

  const cases: [string, () => Promise<{ title: string; body?: RegExp; screen: string }>][] = [
    [
      'the class-meeting invitation',
      async () => {
        const opened = await operator.post('/api/v1/teacher/rooms', {
          name: 'Kelas Push',
          level: 'SMP',
          teacher: 'guru@telari.test',
          code: 'PUSH7',
        });
        await student.post('/api/v1/student/rooms/join', { code: 'PUSH7' });
        const meeting = `/api/v1/teacher/rooms/${opened.json<Row>().id as number}/meeting`;
        expect((await operator.post(meeting, {})).statusCode).toBe(200);
        return { title: 'Kelas virtual dimulai', body: /Kelas Push/, screen: '/meet' };
      },
    ],
    [
      'a graded attempt',
      async () => {
        const { pack, attempt } = await openQuiz(student, await packIdOf(t.db, 'DOA7'));
        await student.post(
          '/api/v1/student/assigmentsession',
          submission(pack, (q) => ({ id: (q.answer_lists as Row[])[0]?.id, name: 'Jawaban' })),
        );
        expect(
          (await operator.post(`/api/v1/teacher/assigmentsessions/${attempt.id}/grade`, { score: 90 })).statusCode,
        ).toBe(200);
        return { title: 'Tugasmu sudah dinilai', body: /90/, screen: `/result2/${attempt.id}` };
      },
    ],
    [
      'a comment on one’s own post',
      async () => {
        const post = await student.post('/api/v1/post', {
          title: 'KTA POST',
          body: 'Belajar wudu',
          status: 'PUBLISHED',
          featured: 0,
        });
        const postId = post.json<Row>().id as number;
        const classmateId = await userIdOf(t.db, CLASSMATE);
        await classmate.post('/api/v1/postcomment', { post_id: postId, user_id: classmateId, value: 'Bagus sekali' });
        return { title: 'Komentar baru', body: /Bagus sekali/, screen: `/post/comment/${postId}` };
      },
    ],
    [
      'an operator announcement',
      async () => {
        const res = await operator.post('/api/v1/teacher/announcements', {
          grade: 'Kelas 7',
          kind: 'LikedPost',
          data: { like_id: 3 },
        });
        expect(res.statusCode).toBe(201);
        return { title: 'Pengumuman Sekolah', screen: '/announcement' };
      },
    ],
    [
      'a teacher’s announcement',
      async () => {
        const teacher = as(t.app, await signIn(t.app, TEACHER));
        const res = await teacher.post('/api/v1/teacher/announcements', { grade: 'Kelas 7', text: 'Besok libur.' });
        expect(res.statusCode).toBe(201);
        return { title: 'Pengumuman Sekolah', body: /^Pengumuman dari .+\. Besok libur\.$/, screen: '/announcement' };
      },
    ],
    [
      'a received top-up',
      async () => {
        const [vendorId] = await vendorIds(t.db);
        const payment = (
          await student.post('/api/v1/student/createpayment', { value: 20_000, payment_vendor_id: vendorId })
        ).json<Row>();
        expect((await operator.post(`/api/v1/operator/payments/${String(payment.id)}/receive`)).statusCode).toBe(200);
        return {
          title: 'Isi saldo berhasil',
          body: /^Rp 20\.\d{3} /,
          screen: `/topuppaymentstatus/${String(payment.id)}`,
        };
      },
    ],
  ];

  it.each(cases)('pushes %s, encrypted to the device and signed with our key', async (_case, cause) => {
    const expected = await cause();
    const { push, payload } = await nextPush();
    expect(payload).toMatchObject({
      title: expected.title,
      icon: 'icons/icon-192.png',
      data: { screen: expected.screen },
    });
    if (expected.body) expect(payload.body).toMatch(expected.body);
    // One notification per event and device: the tag and the Topic name the event.
    expect(push.headers.topic).toBe(payload.tag);
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    expect(push.vapid).toMatchObject({ aud: service.origin, key: (await vapidKeys(t.db, t.config)).publicKey });
    expect(push.vapid.exp * 1000).toBeGreaterThan(Date.now());
  });
});

describe('pushes and the write behind them', () => {
  it('sends nothing for a write that rolls back, and the committed one once it has committed', async () => {
    const email = 'budi@telari.test';
    const device = service.subscription('rollback');
    await subscribe(as(t.app, await signIn(t.app, email)), device);
    const userId = await userIdOf(t.db, email);

    const failed = transaction(t.db, async (trx) => {
      await t.app.notifier.notify(trx, userId, 'LikedPost', { like_id: 31 });
      throw new Error('the step after the notification fails');
    });
    await expect(failed).rejects.toThrow('the step after the notification fails');
    await transaction(t.db, async (trx) => {
      await t.app.notifier.notify(trx, userId, 'LikedPost', { like_id: 32, likeable: { body: 'Yang tersimpan' } });
      // Nothing leaves while the transaction is open; the first push to arrive is the committed one.
      expect(service.received.filter((push) => push.path === '/push/rollback')).toEqual([]);
    });
    const [push] = await service.pushesTo('rollback');
    expect(device.decrypt(push.body)).toMatchObject({ body: expect.stringContaining('Yang tersimpan') });
  });
});

describe('a push service that fails or hangs', () => {
  const notifyStudent = (likeId: number) =>
    operator.post('/api/v1/operator/notifications', { email: STUDENT, kind: 'LikedPost', data: { like_id: likeId } });

  it('forgets a device its push service calls gone, and tries again after a 429 or a 5xx', async () => {
    const signedIn = as(t.app, await signIn(t.app, STUDENT));
    const gone = service.subscription('gone', { status: 410 });
    const busy = service.subscription(
      'busy',
      { status: 429, headers: { 'retry-after': '0' } },
      { status: 503, headers: { 'retry-after': '0' } },
      { status: 201 },
    );
    await subscribe(signedIn, gone);
    await subscribe(signedIn, busy);
    expect((await notifyStudent(11)).statusCode).toBe(201);

    await service.pushesTo('gone');
    await until(async () => !(await endpointsOf(STUDENT)).includes(gone.endpoint));
    const tries = await service.pushesTo('busy', 3);
    expect(tries.map((push) => busy.decrypt(push.body))).toEqual(
      Array(3).fill(expect.objectContaining({ title: 'Postinganmu disukai' })),
    );
    expect(await endpointsOf(STUDENT)).toContain(busy.endpoint);
  });

  it('answers the request that caused a push while the push service still has not answered', async () => {
    const stuck = service.subscription('stuck', 'hang');
    await subscribe(classmate, stuck);
    const classmateEmail = CLASSMATE;
    const first = await operator.post('/api/v1/operator/notifications', {
      email: classmateEmail,
      kind: 'LikedPost',
      data: { like_id: 21 },
    });
    expect(first.statusCode).toBe(201);
    await service.pushesTo('stuck');
    // The first push still hangs; the next request that pushes there is answered all the same.
    const second = await operator.post('/api/v1/operator/notifications', {
      email: classmateEmail,
      kind: 'LikedPost',
      data: { like_id: 22 },
    });
    expect(second.statusCode).toBe(201);
    expect(second.json()).toMatchObject({ live: expect.any(String) });
  });
});
