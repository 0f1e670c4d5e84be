/*
 * Runs the room actions against the test server as a signed-in student and checks which rooms are
 * listed and which can be joined. The student's level decides both. Each sign-in clears the shared
 * storage and authorization first, so the latest one replaces the one before; the student without
 * a level therefore comes last, after the tests that use the suite's common store.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setAuthorization } from '@/core/http';
import { createAppStore, type AppStore } from '@/core/store';
import { useTestServer } from '../server';
import { DEMO_PASSWORD, STUDENT_WITH_LEVEL, STUDENT } from '../../../test-support/demo-accounts.ts';

useTestServer();

async function signedIn(email: string): Promise<AppStore> {
  window.localStorage.clear();
  setAuthorization(null);
  const store = createAppStore(window.localStorage);
  await store.dispatch('Auth/login', { username: email, password: DEMO_PASSWORD });
  return store;
}

/**
 * Sorts the codes, so the tests do not depend on the order of the server's list.
 */
const codes = (rooms: { code: string }[]) => rooms.map((room) => room.code).sort();

describe('Room', () => {
  let store: AppStore;
  beforeAll(async () => {
    store = await signedIn(STUDENT_WITH_LEVEL);
  });

  it('lists the rooms of the student’s level, all or only the joined ones, and joins by code', async () => {
    const all = await store.dispatch('Room/index');
    // The caller passes no filter; the action adds the student's level by itself.
    expect(all.config.params).toEqual({ educational_level_id: expect.any(Number) });
    expect(codes(all.data)).toEqual(['PAI7A', 'TAHSIN7']);
    expect(all.data[0]!.admin_users[0]!.name).toBe('Guru Demo');

    // Must run before the join, as the joined room stays with this student afterwards.
    const before = await store.dispatch('Room/index', { is_joined: true });
    // The true passed by the caller travels as the number 1.
    expect(before.config.params).toMatchObject({ is_joined: 1 });
    expect(before.data).toEqual([]);

    // The code is given in lower case and still finds TAHSIN7.
    const joined = await store.dispatch('Room/join', 'tahsin7');
    expect(joined.data).toMatchObject({ code: 'TAHSIN7', is_joined: true });
    expect(codes((await store.dispatch('Room/index', { is_joined: true })).data)).toEqual(['TAHSIN7']);
  });

  it('rejects joining a room of another level with the server’s refusal', async () => {
    await expect(store.dispatch('Room/join', 'FIQIH10')).rejects.toMatchObject({
      response: { status: 403, data: { message: 'Kelas ini bukan untuk jenjang pendidikan Anda.' } },
    });
  });

  it('offers a student without a level no room', async () => {
    const levelless = await signedIn(STUDENT);
    const rooms = await levelless.dispatch('Room/index');
    // Without a level the parameter is left out altogether, and the server answers with an empty
    // list, not with the rooms of every level.
    expect(rooms.config.params).toEqual({});
    expect(rooms.data).toEqual([]);
  });
});
