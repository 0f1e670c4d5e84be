/*
 * Checks how the store loads school levels and the grades of one level from the test server. All
 * tests share one store and one sign-in, made before the first of them, so grades loaded by one
 * test are still there in the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setAuthorization } from '@/core/http';
import { createAppStore, type AppStore } from '@/core/store';
import { useTestServer } from './server';
import { DEMO_PASSWORD, STUDENT } from '../../test-support/demo-accounts.ts';

useTestServer();
let store: AppStore;

beforeAll(async () => {
  window.localStorage.clear();
  setAuthorization(null);
  store = createAppStore(window.localStorage);
  await store.dispatch('Auth/login', { username: STUDENT, password: DEMO_PASSWORD });
});

describe('EducationalLevel', () => {
  it('lists the levels and keeps copies of the grades of the level shown last', async () => {
    // The order of the names matters too, because the ids for the later calls are taken by
    // position.
    const levels = (await store.dispatch('EducationalLevel/index')).data;
    expect(levels.map((level) => level.name)).toEqual(['SD', 'SMP', 'SMA']);
    const [sd, smp] = levels;

    const shown = await store.dispatch('EducationalLevel/show', smp.id);
    expect(shown.data.name).toBe('SMP');
    expect(store.state.EducationalLevel.grade.map((grade) => grade.description)).toEqual([
      'Kelas 7',
      'Kelas 8',
      'Kelas 9',
    ]);
    // Changes the reply in place. If the store held the same objects, its first grade would change
    // along with it.
    shown.data.grades[0].description = 'diubah di tempat lain';
    expect(store.state.EducationalLevel.grade[0].description).toBe('Kelas 7');

    await store.dispatch('EducationalLevel/show', sd.id);
    // The grades are replaced, not added: six for this level, where adding to the three already
    // held would give nine.
    expect(store.state.EducationalLevel.grade).toHaveLength(6);
  });

  it('rejects an unknown level with the error and keeps the grades', async () => {
    const before = store.state.EducationalLevel.grade;
    await expect(store.dispatch('EducationalLevel/show', 9999)).rejects.toMatchObject({ response: { status: 404 } });
    // Compares identity, so even an equal list put in its place would fail.
    expect(store.state.EducationalLevel.grade).toBe(before);
  });
});
