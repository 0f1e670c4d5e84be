import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMP_STUDENT, STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { channelAuth } from '../../src/live/signature.ts';
import { SocketClient, dataOf, isEvent, listenOnLoopback } from '../support/sockets.ts';
import { OPERATOR, userIdOf } from '../support/users.ts';

const CLASSMATE = 'ahmad@telari.test';
const OTHER_CLASSMATE = 'siti@telari.test';

describe('class rooms', () => {
  let t: TestApp;
  let operator: string;
  let smp: string;

  const get = (authorization: string, url: string) => t.app.inject({ method: 'GET', url, headers: { authorization } });
  const post = (authorization: string, url: string, payload: object) =>
    t.app.inject({ method: 'POST', url, headers: { authorization }, payload });
  const codes = (rooms: { code: string }[]) => rooms.map((room) => room.code).sort();

  async function levelId(name: string): Promise<number> {
    const row = await t.db
      .selectFrom('educational_levels')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  beforeAll(async () => {
    t = await testApp();
    [operator, smp] = await Promise.all([signIn(t.app, OPERATOR), signIn(t.app, SMP_STUDENT)]);
  });
  afterAll(() => t.close());

  it('lists only the rooms of the caller’s own level, whatever level the query names', async () => {
    const smpId = await levelId('SMP');
    const own = await get(smp, `/api/v1/student/room?educational_level_id=${smpId}`);
    expect(own.statusCode).toBe(200);
    expect(codes(own.json())).toEqual(['PAI7A', 'TAHSIN7']);
    expect(own.json()[0].admin_users).toEqual([expect.objectContaining({ name: 'Guru Demo' })]);

    const other = await get(smp, `/api/v1/student/room?educational_level_id=${await levelId('SMA')}`);
    expect(other.json()).toEqual([]);
    // The demo student without a level sees no room at all.
    const none = await get(await signIn(t.app, STUDENT), '/api/v1/student/room');
    expect(none.json()).toEqual([]);
  });

  it('joins by code in any letter case, once however often, and lists the joined rooms', async () => {
    const student = await signIn(t.app, CLASSMATE);
    const first = await post(student, '/api/v1/student/rooms/join', { code: 'pai7a' });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ code: 'PAI7A', name: 'PAI Kelas 7A', is_joined: true });
    const again = await post(student, '/api/v1/student/rooms/join', { code: 'PAI7A' });
    expect(again.json()).toEqual(first.json());

    expect(
      await t.db.selectFrom('room_members').select('id').where('room_id', '=', first.json().id).execute(),
    ).toHaveLength(1);

    const joined = await get(student, '/api/v1/student/room?is_joined=1');
    expect(codes(joined.json())).toEqual(['PAI7A']);
    const all = (await get(student, '/api/v1/student/room')).json() as { code: string; is_joined: boolean }[];
    expect(Object.fromEntries(all.map((room) => [room.code, room.is_joined]))).toEqual({ PAI7A: true, TAHSIN7: false });
  });

  it.each([
    { what: 'a room of another level', code: 'FIQIH10', status: 403 },
    { what: 'an unknown code', code: 'NOPE99', status: 404 },
    { what: 'an empty code', code: '  ', status: 422 },
  ])('refuses to join $what', async ({ code, status }) => {
    const res = await post(smp, '/api/v1/student/rooms/join', { code });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('opens rooms for the operator naming the teacher, with a given or a fresh code, refusing a taken code', async () => {
    const body = { name: 'Akidah 8B', level: 'smp', teacher: TEACHER };
    const fresh = await post(operator, '/api/v1/teacher/rooms', body);
    expect(fresh.statusCode).toBe(201);
    expect(fresh.json().code).toMatch(/^[A-Z2-9]{6}$/);
    const given = await post(operator, '/api/v1/teacher/rooms', { ...body, code: 'akidah8b' });
    expect(given.json()).toMatchObject({ code: 'AKIDAH8B' });
    const taken = await post(operator, '/api/v1/teacher/rooms', { ...body, code: 'AKIDAH8B' });
    expect(taken.statusCode).toBe(422);
    expect(taken.json().errors.code).toBeDefined();
    const wrong = await post(operator, '/api/v1/teacher/rooms', { ...body, level: 'S3', teacher: SMP_STUDENT });
    expect(Object.keys(wrong.json().errors).sort()).toEqual(['level', 'teacher']);
    expect((await post(smp, '/api/v1/teacher/rooms', body)).statusCode).toBe(403);
  });

  it('starts a meeting: every joined student is notified and each one’s devices get the invitation push', async () => {
    const opened = await post(operator, '/api/v1/teacher/rooms', {
      name: 'Kelas Tahfidz',
      level: 'SMP',
      teacher: TEACHER,
      code: 'TAHFIDZ',
    });
    const roomId = opened.json().id as number;
    const joiners = [SMP_STUDENT, CLASSMATE];
    for (const email of joiners)
      await post(await signIn(t.app, email), '/api/v1/student/rooms/join', { code: 'TAHFIDZ' });
    const smpId = await userIdOf(t.db, SMP_STUDENT);
    const outsiderId = await userIdOf(t.db, OTHER_CLASSMATE);

    const relayUrl = `${(await listenOnLoopback(t.app)).replace('http', 'ws')}/push`;
    const device = await SocketClient.open(relayUrl);
    device.send({ type: 'auth', token: smp.replace('Bearer ', '') });
    device.send({ type: 'subscribe', topic: `class_video_meeting_${smpId}` });
    await device.next((frame) => frame.topic === `class_video_meeting_${smpId}`);

    const res = await post(operator, `/api/v1/teacher/rooms/${roomId}/meeting`, {});
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ notified: 2, delivered: 1, room: { id: roomId, code: 'TAHFIDZ' } });

    const push = await device.next((frame) => frame.type === 'message');
    const data = push.data as Record<string, unknown>;
    expect(data.target_type).toBe('ClassMeeting');
    expect(JSON.parse(data.room as string)).toMatchObject({
      id: roomId,
      name: 'Kelas Tahfidz',
      admin_users: [expect.objectContaining({ name: 'Guru Demo' })],
    });
    device.close();

    const rows = await t.db
      .selectFrom('notifications')
      .select(['user_id', 'type', 'data'])
      .where('type', '=', 'ClassMeeting')
      .execute();
    expect(rows.map((row) => row.user_id).sort()).toEqual(
      (await Promise.all(joiners.map((e) => userIdOf(t.db, e)))).sort(),
    );
    expect(rows.some((row) => row.user_id === outsiderId)).toBe(false);
    expect(JSON.parse(rows[0]!.data).data.room).toMatchObject({ id: roomId, code: 'TAHFIDZ' });

    // A student may not start a meeting, and an unknown room has none.
    expect((await post(smp, `/api/v1/teacher/rooms/${roomId}/meeting`, {})).statusCode).toBe(403);
    expect((await post(operator, '/api/v1/teacher/rooms/999999/meeting', {})).statusCode).toBe(404);
  });

  it('puts the invitation on each joined student’s live channel once the meeting start has committed', async () => {
    const opened = await post(operator, '/api/v1/teacher/rooms', {
      name: 'Kelas Fiqih',
      level: 'SMP',
      teacher: TEACHER,
      code: 'FIQIH7',
    });
    await post(smp, '/api/v1/student/rooms/join', { code: 'FIQIH7' });
    const smpId = await userIdOf(t.db, SMP_STUDENT);

    // The walk above may have put the app on a port already.
    const address = t.app.server.address() as AddressInfo | null;
    const base = address ? `http://127.0.0.1:${address.port}` : await listenOnLoopback(t.app);
    const socket = await SocketClient.open(
      `${base.replace('http', 'ws')}/app/${t.config.pusherAppKey}?protocol=7&client=test&version=1`,
    );
    const established = await socket.next(isEvent('pusher:connection_established'));
    const channel = `private-notification.${smpId}`;
    const auth = channelAuth(
      t.config.pusherAppKey,
      t.config.pusherAppSecret,
      dataOf(established).socket_id as string,
      channel,
    );
    socket.send({ event: 'pusher:subscribe', data: { channel, auth } });
    await socket.next(isEvent('pusher_internal:subscription_succeeded'));

    expect((await post(operator, `/api/v1/teacher/rooms/${opened.json().id}/meeting`, {})).statusCode).toBe(200);
    const event = await socket.next(isEvent('ClassMeetingEvent'));
    const stored = await t.db
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', smpId)
      .where('type', '=', 'ClassMeeting')
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    expect(dataOf(event)).toMatchObject({ data: { id: stored.id, room: { code: 'FIQIH7', name: 'Kelas Fiqih' } } });
    socket.close();
  });

  it('serves the stand-in meeting script without a meeting server, and not with one', async () => {
    const script = await t.app.inject({ method: 'GET', url: '/external_api.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toContain('javascript');
    expect(script.body).toContain('window.JitsiMeetExternalAPI');

    const configured = await testApp({ meetingDomain: 'meet.example.org' });
    try {
      expect((await configured.app.inject({ method: 'GET', url: '/external_api.js' })).statusCode).toBe(404);
    } finally {
      await configured.close();
    }
  });
});
