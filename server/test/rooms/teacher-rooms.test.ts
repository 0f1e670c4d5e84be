import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMP_STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import type { Row } from '../support/client.ts';
import { addTeacher, OPERATOR } from '../support/users.ts';

const OTHER_TEACHER = 'guru.kelas@telari.test';

describe("the console's rooms", () => {
  let t: TestApp;
  const tokens: Record<string, string> = {};
  const call = (who: string, method: 'GET' | 'POST', url: string, payload?: object) =>
    t.app.inject({ method, url, headers: { authorization: tokens[who] }, ...(payload ? { payload } : {}) });

  beforeAll(async () => {
    t = await testApp();
    await addTeacher(t.db, OTHER_TEACHER);
    for (const email of [TEACHER, OTHER_TEACHER, OPERATOR, SMP_STUDENT]) tokens[email] = await signIn(t.app, email);
  });
  afterAll(() => t.close());

  it('lets a teacher open a room, see who joined and start its meeting for them', async () => {
    const opened = await call(TEACHER, 'POST', '/api/v1/teacher/rooms', {
      name: 'Fikih 7B',
      level: 'SMP',
      code: 'fikih7b',
    });
    expect(opened.statusCode).toBe(201);
    const { id, code } = opened.json();
    expect(code).toBe('FIKIH7B');
    await call(SMP_STUDENT, 'POST', '/api/v1/student/rooms/join', { code });

    const rooms = (await call(TEACHER, 'GET', '/api/v1/teacher/rooms')).json<Row[]>();
    expect(rooms[0]).toMatchObject({
      id,
      name: 'Fikih 7B',
      level: 'SMP',
      teachers: [{ name: 'Guru Demo' }],
      members: [{ email: SMP_STUDENT }],
    });
    expect(rooms.map((room) => room.code)).toEqual(expect.arrayContaining(['PAI7A', 'TAHSIN7', 'FIQIH10']));

    const started = await call(TEACHER, 'POST', `/api/v1/teacher/rooms/${id}/meeting`);
    expect(started.json()).toMatchObject({ notified: 1, room: { code: 'FIKIH7B' } });
    const notices = (await call(SMP_STUDENT, 'GET', '/api/v1/notification')).json();
    expect(JSON.stringify(notices.data[0])).toContain('FIKIH7B');
  });

  it('keeps a teacher to their own rooms and students out; the operator runs any room', async () => {
    const { id } = (await call(TEACHER, 'POST', '/api/v1/teacher/rooms', { name: 'Tahfiz', level: 'SMA' })).json();
    expect((await call(OTHER_TEACHER, 'GET', '/api/v1/teacher/rooms')).json()).toEqual([]);
    expect((await call(OTHER_TEACHER, 'POST', `/api/v1/teacher/rooms/${id}/meeting`)).statusCode).toBe(404);
    expect((await call(OPERATOR, 'POST', `/api/v1/teacher/rooms/${id}/meeting`)).statusCode).toBe(200);
    for (const [method, url] of [
      ['GET', '/api/v1/teacher/rooms'],
      ['POST', `/api/v1/teacher/rooms/${id}/meeting`],
    ] as const) {
      expect((await call(SMP_STUDENT, method, url)).statusCode).toBe(403);
    }
    const forOther = await call(TEACHER, 'POST', '/api/v1/teacher/rooms', {
      name: 'X',
      level: 'SMA',
      teacher: OTHER_TEACHER,
    });
    expect(forOther.statusCode).toBe(422);
    const byOperator = await call(OPERATOR, 'POST', '/api/v1/teacher/rooms', {
      name: 'X',
      level: 'SMA',
      teacher: OTHER_TEACHER,
    });
    expect(byOperator.statusCode).toBe(201);
    expect((await call(OTHER_TEACHER, 'GET', '/api/v1/teacher/rooms')).json()).toHaveLength(1);
    const unknownLevel = await call(TEACHER, 'POST', '/api/v1/teacher/rooms', { name: 'X', level: 'SMK' });
    expect(unknownLevel.json().errors).toHaveProperty('level');
  });
});
