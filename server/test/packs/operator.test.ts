/*
 * Follows a pack from the operator's side: publishing it with its files, grading a handed-in
 * attempt and granting extra time. Most tests act as the operator and then read the outcome back
 * through the student's routes, so they check what reaches the student as well as the operator's
 * reply. The builders at the top produce a valid pack, and the refusal cases change one thing in
 * it at a time. All tests share one app and one student, so attempts opened by earlier tests are
 * still there in later ones.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { discPng, toneWav } from '../../src/db/seed/media.ts';
import { SMP_STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { OPERATOR } from '../support/users.ts';
import { as, type Client, type Row } from '../support/client.ts';
import { openQuiz, packIdOf, startedAgo, submission } from './support.ts';

/**
 * Files travel inside the request body as base64 text next to their name, not as a multipart
 * upload.
 */
const file = (name: string, content: Buffer) => ({ name, content: content.toString('base64') });

/**
 * `extra` is spread last, so it can replace a default as well as add a field. That is how the
 * refusal cases swap in a bad grade or teacher while the rest stays valid.
 */
const pack = (questions: Row[], extra: Row = {}) => ({
  name: 'Paket Uji',
  semester: 1,
  timer: 15,
  grade: 'Kelas 7',
  teacher: TEACHER,
  question_lists: questions,
  ...extra,
});

/**
 * Valid as long as `picture` is a real image: it has text, sound and one correct option. The
 * picture is a parameter so that a refusal case can pass bytes that are not an image.
 */
const pictureQuestion = (picture: Buffer) => ({
  name: '<p>Lihat gambar</p>',
  type: 'selectoptions',
  images: [file('gambar.png', picture)],
  audio: file('suara.wav', toneWav(440, 0.1)),
  answer_lists: [
    { name: 'Ya', type: 'text', correct: true },
    { name: 'Tidak', type: 'text', correct: false },
  ],
});

/**
 * The null `timer` overrides the 15 minutes that `pack` sets by default. Passing `level:
 * undefined` in `extra` overrides the level too, which makes the case of a practice pack without
 * one.
 */
const practiceOf = (extra: Row = {}) => ({ kind: 'practice', level: 'SMP', timer: null, ...extra });

describe('the operator side of packs', () => {
  let t: TestApp;
  let operator: Client;
  let student: Client;

  // Counts the files on disk, not database rows, so a file left behind by a refused pack would
  // show. `readdirSync` throws when the directory does not exist, and that counts as zero files.
  const storedFiles = () => {
    try {
      return readdirSync(join(t.config.dataDir, 'storage', 'packs')).length;
    } catch {
      return 0;
    }
  };

  beforeAll(async () => {
    t = await testApp();
    operator = as(t.app, await signIn(t.app, OPERATOR));
    student = as(t.app, await signIn(t.app, SMP_STUDENT));
  });
  afterAll(() => t.close());

  it('publishes a pack with its files under a code the student finds in any case', async () => {
    const res = await operator.post(
      '/api/v1/teacher/assigments',
      pack([pictureQuestion(discPng([0, 0, 0])), { name: 'Tulis jawabanmu', type: 'textarea' }], { code: 'uji-1' }),
    );
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ id: expect.any(Number), code: 'UJI-1' });

    // Three spellings of one code are in play: sent as `uji-1`, stored as `UJI-1`, searched as
    // `Uji-1`.
    const found = await student.get('/api/v1/student/assigments/search/Uji-1');
    expect(found.json()).toMatchObject({ id: res.json().id, is_workable: true, timer: 15, question_lists_count: 2 });
    const { pack: quiz } = await openQuiz(student, res.json().id);
    const [picture, essay] = quiz.question_lists;
    expect((await t.app.inject({ url: `/storage/${picture.images[0].src}` })).statusCode).toBe(200);
    // The text question was published without `answer_lists`, yet the student gets one entry of
    // type text for it. Text answers refer to that entry by its id.
    expect(essay.answer_lists).toEqual([expect.objectContaining({ question_list_id: essay.id, type: 'text' })]);

    const generated = await operator.post('/api/v1/teacher/assigments', pack([pictureQuestion(discPng([9, 9, 9]))]));
    // With no code in the request the server makes one: six characters from A to Z and 2 to 9, so
    // 0 and 1 do not occur.
    expect(generated.json().code).toMatch(/^[A-Z2-9]{6}$/);
  });

  it("publishes a practice pack for a level, without a code, in its students' practice list", async () => {
    const res = await operator.post(
      '/api/v1/teacher/assigments',
      pack([pictureQuestion(discPng([4, 4, 4]))], { ...practiceOf(), name: 'Latihan Uji' }),
    );
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ id: expect.any(Number), code: null });
    const list = (await student.get('/api/v1/assigments/getmasterpublish')).json<{ data: Row[] }>();
    expect(list.data[0]).toMatchObject({ id: res.json().id, name: 'Latihan Uji', code: null, timer: null });
  });

  // Each row holds the case name, the questions, the overrides for `pack` and the key expected
  // under `errors`. The taken code is sent as `iman7` while the seeded pack has `IMAN7`, so
  // uniqueness must ignore letter case. The last row keeps the default grade `Kelas 7`, which does
  // not belong to level SD.
  it.each([
    [
      'a picture that is not one',
      [pictureQuestion(Buffer.from('<svg onload="alert(1)"/>'))],
      {},
      'question_lists.0.images.0',
    ],
    [
      'a choice without a correct option',
      [
        {
          name: 'Pilih',
          type: 'selectoptions',
          answer_lists: [
            { name: 'A', type: 'text' },
            { name: 'B', type: 'text' },
          ],
        },
      ],
      {},
      'question_lists.0.answer_lists',
    ],
    ['a code already taken', [pictureQuestion(discPng([1, 2, 3]))], { code: 'iman7' }, 'code'],
    ['an unknown teacher', [pictureQuestion(discPng([1, 2, 3]))], { teacher: SMP_STUDENT }, 'teacher'],
    ['an unknown grade', [pictureQuestion(discPng([1, 2, 3]))], { grade: 'Kelas 70' }, 'grade'],
    ['no questions', [], {}, 'question_lists'],
    ['a practice pack with a code', [pictureQuestion(discPng([1, 2, 3]))], practiceOf({ code: 'LAT-1' }), 'code'],
    [
      'a practice pack without a level',
      [pictureQuestion(discPng([1, 2, 3]))],
      practiceOf({ level: undefined }),
      'level',
    ],
    ['a practice grade of another level', [pictureQuestion(discPng([1, 2, 3]))], practiceOf({ level: 'SD' }), 'grade'],
  ])('refuses %s with 422 and stores nothing', async (_case, questions, extra, field) => {
    const packsBefore = await t.db.selectFrom('assigments').select('id').execute();
    const filesBefore = storedFiles();
    const res = await operator.post('/api/v1/teacher/assigments', pack(questions, extra));
    expect(res.statusCode).toBe(422);
    // The field goes in as an array so that `question_lists.0.images.0` is read as one literal
    // key. As a plain string, its dots would be followed as a path into nested objects.
    expect(res.json().errors).toHaveProperty([field]);
    expect(await t.db.selectFrom('assigments').select('id').execute()).toHaveLength(packsBefore.length);
    expect(storedFiles()).toBe(filesBefore);
  });

  it('grades an attempt: final score in the lists and the graded-pack notice for the student', async () => {
    const { pack: quiz, attempt } = await openQuiz(student, await packIdOf(t.db, 'DOA7'));
    // Each answer carries the id of the question's first entry together with a text, which leaves
    // the score temporary until the operator grades it.
    const body = submission(quiz, (question) => ({ id: (question.answer_lists as Row[])[0].id, name: 'Jawaban' }));
    expect((await student.post('/api/v1/student/assigmentsession', body)).json().score.isTemporary).toBe(true);

    const res = await operator.post(`/api/v1/teacher/assigmentsessions/${attempt.id}/grade`, { score: 87.5 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ total_score: 87.5, live: 'published' });

    const finished = (await student.get('/api/v1/finishedassigment')).json().data;
    expect(finished[0]).toMatchObject({ id: attempt.id, assigments: [{ pivot: { total_score: 87.5 } }] });
    const shown = (await student.get(`/api/v1/assigmentsession/${attempt.id}`)).json();
    expect(shown).toMatchObject({
      total_score: 87.5,
      teacher: { name: 'Guru Demo' },
      assigment: { name: 'Adab Berdoa' },
    });
    // Handing in the same body again does not reopen the attempt or undo the grade: the reply now
    // carries the operator's 87.5 as final.
    const again = await student.post('/api/v1/student/assigmentsession', body);
    expect(again.json().score).toEqual({ value: 87.5, isTemporary: false });
    expect((await student.get('/api/v1/assigments/statistics')).json()).toContainEqual({
      total_score: 87.5,
      timestamp: expect.any(Number),
    });

    // The notice must show the same `updated_at` as the attempt read above, so `shown` has to be
    // fetched after grading.
    const notices = (await student.get('/api/v1/notification')).json().data;
    expect(notices[0]).toEqual(
      expect.objectContaining({
        type: 'App\\Notifications\\AssigmentNotification',
        data: {
          data: {
            id: attempt.id,
            teacher: { name: 'Guru Demo', avatar: null },
            total_score: 87.5,
            updated_at: shown.updated_at,
          },
        },
      }),
    );
  });

  it('refuses to grade an attempt not handed in, a score out of range, a missing attempt and a student', async () => {
    const { attempt } = await openQuiz(student, await packIdOf(t.db, 'WUDU7'));
    const url = `/api/v1/teacher/assigmentsessions/${attempt.id}/grade`;
    // A score of 80 is accepted elsewhere; here the refusal comes from the attempt being open but
    // not handed in.
    expect((await operator.post(url, { score: 80 })).statusCode).toBe(422);
    expect((await operator.post(url, { score: 101 })).statusCode).toBe(422);
    expect((await operator.post('/api/v1/teacher/assigmentsessions/999999/grade', { score: 80 })).statusCode).toBe(404);
    expect((await student.post(url, { score: 80 })).statusCode).toBe(403);
  });

  it('extra time moves the deadline, the end in the list and the timer the quiz counts down', async () => {
    const packId = await packIdOf(t.db, 'ZAKAT7');
    const { pack: quiz, attempt } = await openQuiz(student, packId);
    // The pack allows 10 minutes, so a start 13 minutes ago is too late even with the grace. Five
    // extra minutes raise the limit to 15, and the same body is accepted further down without
    // touching the start again.
    await startedAgo(t.db, attempt.id, 13);
    const body = submission(quiz, (question) => (question.answer_lists as Row[])[0]);
    expect((await student.post('/api/v1/student/assigmentsession', body)).statusCode).toBe(422);

    const res = await operator.post(`/api/v1/teacher/assigmentsessions/${attempt.id}/extra-time`, { minutes: 5 });
    expect(res.json()).toMatchObject({ extra_minutes: 5, timer: 15 });

    // Looked up by id because earlier tests leave other open attempts in this list.
    const entry = (await student.get('/api/v1/student/unfinishedassigment'))
      .json()
      .data.find((row: Row) => row.id === attempt.id);
    // `seconds_diff` is the whole extended limit, 15 × 60 = 900, not the time left.
    expect(entry).toMatchObject({
      timer: 15,
      is_expired: false,
      seconds_diff: 900,
      actualEndTime: res.json().actualEndTime,
    });
    expect((await student.get('/api/v1/student/assigments/search/ZAKAT7')).json().timer).toBe(15);
    expect((await student.get(`/api/v1/assigment/${packId}`)).json().timer).toBe(15);
    expect((await student.post('/api/v1/student/assigmentsession', body)).statusCode).toBe(200);

    // The attempt was handed in on the step before, so more time is refused.
    const after = await operator.post(`/api/v1/teacher/assigmentsessions/${attempt.id}/extra-time`, { minutes: 5 });
    expect(after.statusCode).toBe(422);
  });
});
