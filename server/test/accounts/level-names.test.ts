/*
 * Runs five operator actions against three spellings of the same level and grade, fifteen tests in
 * all, and checks that each reaches the same stored rows. The setup looks up the expected ids by
 * the stored names. Each action then sends its request and compares what was saved, or how many
 * students were notified, with those ids. A last test covers a name that matches nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEACHER, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { as, type Client } from '../support/client.ts';
import { multipartBody } from '../support/multipart.ts';
import { OPERATOR } from '../support/users.ts';

const QUESTION = {
  name: 'Pilih',
  type: 'selectoptions',
  answer_lists: [
    { name: 'Ya', type: 'text', correct: true },
    { name: 'Tidak', type: 'text', correct: false },
  ],
};

describe('level and grade names the operator types', () => {
  let t: TestApp;
  let authorization: string;
  let operator: Client;
  let smpId: number;
  let grade7Id: number;

  beforeAll(async () => {
    t = await testApp();
    authorization = await signIn(t.app, OPERATOR);
    operator = as(t.app, authorization);
    // The join fixes both names at once, so the grade id is the one that belongs to SMP. A missing
    // row throws here and stops the setup, instead of leaving undefined ids to compare with.
    const grade = await t.db
      .selectFrom('grades')
      .innerJoin('educational_levels', 'educational_levels.id', 'grades.educational_level_id')
      .select(['grades.id as id', 'educational_levels.id as levelId'])
      .where('educational_levels.name', '=', 'SMP')
      .where('grades.description', '=', 'Kelas 7')
      .executeTakeFirstOrThrow();
    smpId = grade.levelId;
    grade7Id = grade.id;
  });
  afterAll(() => t.close());

  // Reads the saved row rather than the response, so the tests check what the name was resolved to
  // in the database.
  const packGrade = async (id: number) =>
    (await t.db.selectFrom('assigments').select('grade_id').where('id', '=', id).executeTakeFirstOrThrow()).grade_id;

  const levelOf = async (table: 'rooms' | 'posts', id: number) =>
    (await t.db.selectFrom(table).select('educational_level_id').where('id', '=', id).executeTakeFirstOrThrow())
      .educational_level_id;

  // Each operator action that names a level or a grade, given a name as an operator may type it.
  const actions: [string, (level: string, grade: string) => Promise<void>][] = [
    [
      'a practice pack',
      async (level, grade) => {
        const res = await operator.post('/api/v1/teacher/assigments', {
          ...{ name: 'Latihan', semester: 1, teacher: TEACHER, question_lists: [QUESTION] },
          ...{ kind: 'practice', level, grade, timer: null },
        });
        expect(res.statusCode).toBe(201);
        expect(await packGrade(res.json().id)).toBe(grade7Id);
      },
    ],
    [
      'a teacher pack',
      async (_level, grade) => {
        // Unlike the practice pack, this request sends no level and no kind, so the grade must be
        // found from its own name alone.
        const res = await operator.post('/api/v1/teacher/assigments', {
          ...{ name: 'Paket', semester: 1, teacher: TEACHER, question_lists: [QUESTION] },
          ...{ grade, timer: 10 },
        });
        expect(res.statusCode).toBe(201);
        expect(await packGrade(res.json().id)).toBe(grade7Id);
      },
    ],
    [
      'a room',
      async (level) => {
        const res = await operator.post('/api/v1/teacher/rooms', { name: 'Kelas Uji', level, teacher: TEACHER });
        expect(res.statusCode).toBe(201);
        expect(await levelOf('rooms', res.json().id)).toBe(smpId);
      },
    ],
    [
      'a learning-media post',
      async (level) => {
        // This route takes a multipart form, so the request goes through inject directly: the
        // form's own headers have to be merged with the authorization header.
        const body = multipartBody({ level, body: 'Materi wudu' });
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/v1/teacher/mediapost',
          headers: { ...body.headers, authorization },
          payload: body.payload,
        });
        expect(res.statusCode).toBe(201);
        expect(await levelOf('posts', res.json().id)).toBe(smpId);
      },
    ],
    [
      'an announcement',
      async (level, grade) => {
        const res = await operator.post('/api/v1/teacher/announcements', { level, grade, kind: 'Assigment' });
        expect(res.statusCode).toBe(201);
        // The expected count comes from the students whose profile has the grade's id, so it
        // follows the data instead of a fixed number.
        const students = await t.db.selectFrom('profiles').select('user_id').where('grade_id', '=', grade7Id).execute();
        expect(res.json().notified).toBe(students.length);
      },
    ],
  ];

  // Case, outer spaces and repeated inner spaces must not matter: "  SMP " has to match "SMP", and
  // "KELAS   7" has to match "Kelas 7".
  describe.each([
    ['as stored', 'SMP', 'Kelas 7'],
    ['in small letters', 'smp', 'kelas 7'],
    ['in capitals with stray spaces', '  SMP ', 'KELAS   7'],
  ])('%s', (_case, level, grade) => {
    it.each(actions)('finds the same level and grade for %s', async (_action, act) => act(level, grade));
  });

  // Loose matching must not turn into guessing: "smk" is one letter away from "SMP" and still gets
  // a 422, with the typed text quoted in the error.
  it('still refuses a level that does not exist, by its name as typed', async () => {
    const res = await operator.post('/api/v1/teacher/rooms', { name: 'Kelas Uji', level: 'smk', teacher: TEACHER });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.level).toEqual(['Jenjang pendidikan "smk" tidak ditemukan.']);
  });
});
