/*
 * Follows a student through a teacher pack: search by code, open the quiz, hand it in and find the
 * result in the finished list. The central rule is that the answer key stays on the server, both
 * when the questions are sent and when the answers come back. Each test that opens a quiz uses a
 * different pack, because a student has one attempt per teacher pack and the tests share one
 * student.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMP_STUDENT, STUDENT, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { as, type Client, type Row } from '../support/client.ts';
import { openQuiz, packIdOf, submission } from './support.ts';

const options = (question: Row) => question.answer_lists as Row[];

describe('working a teacher pack', () => {
  let t: TestApp;
  let student: Client;

  beforeAll(async () => {
    t = await testApp();
    student = as(t.app, await signIn(t.app, SMP_STUDENT));
  });
  afterAll(() => t.close());

  it('finds a pack by code in any letter case, with the search-only fields', async () => {
    const res = await student.get('/api/v1/student/assigments/search/iman7');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      code: 'IMAN7',
      name: 'Rukun Iman',
      timer: 30,
      question_lists_count: 5,
      grade: { description: 'Kelas 7' },
      teacher: { name: 'Guru Demo' },
      is_workable: true,
      session: null,
    });
  });

  it('answers 404 for an unknown code and error_jenjang without a level', async () => {
    expect((await student.get('/api/v1/student/assigments/search/NOPE')).statusCode).toBe(404);
    // The missing level is reported with status 200 and a flag in the body, unlike the unknown
    // code above. A client has to look at `error_jenjang`, not at the status.
    const levelless = as(t.app, await signIn(t.app, STUDENT));
    const res = await levelless.get('/api/v1/student/assigments/search/IMAN7');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error_jenjang: true, message: expect.any(String) });
  });

  it('keeps one attempt with its first start, and never sends the answer key', async () => {
    const packId = await packIdOf(t.db, 'SHOLAT7');
    const first = await openQuiz(student, packId);
    const again = await openQuiz(student, packId);
    // Comparing the whole attempt, not just its id, shows that opening the quiz again does not
    // restart its clock.
    expect(again.attempt).toEqual(first.attempt);
    expect(first.attempt).toMatchObject({ is_submitted: false, assigment_id: packId });

    const text = JSON.stringify(first.pack);
    expect(text).not.toMatch(/correct|is_correct|value/);
    // The first question has pictures as its options and the second has sound, so both kinds of
    // file path are covered.
    const [picture, sound] = first.pack.question_lists as Row[];
    expect(picture).toMatchObject({
      images: [{ src: expect.stringMatching(/^packs\/.+\.png$/) }],
      pivot: { assigment_type: { description: 'selectoptions' } },
    });
    expect(options(picture)[0]).toMatchObject({ type: 'image', images: [{ src: expect.any(String) }] });
    expect(sound.audio).toEqual({ src: expect.stringMatching(/^packs\/.+\.wav$/) });
    // The `src` in the pack is relative, for example `packs/….wav`; it becomes a working address
    // only behind `/storage/`.
    const stored = await t.app.inject({ method: 'GET', url: `/storage/${(sound.audio as Row).src}` });
    expect(stored.statusCode).toBe(200);

    // Once an attempt exists, the search returns it in `session`, which was null for the unopened
    // pack above.
    const search = await student.get('/api/v1/student/assigments/search/SHOLAT7');
    expect(search.json().session).toEqual(first.attempt);
  });

  it('scores from its own key: a forged "correct" option changes nothing', async () => {
    const packId = await packIdOf(t.db, 'IMAN7');
    const { pack, attempt } = await openQuiz(student, packId);
    // Questions 1 and 2 right; 3 to 5 wrong, each wrong choice claiming to be the correct one, and question 3
    // answered with the correct option of question 1.
    const questions = pack.question_lists as Row[];
    // Option index per question. Only the first two are right, so the score is 2 of 5, or 40. If
    // the server believed the forged fields added below, it would be 100.
    const chosen = [1, 2, 1, 0, 0];
    const body = submission(pack, (question, index) => ({
      ...options(question)[chosen[index]],
      correct: true,
      is_correct: 1,
      value: 100,
    }));
    const rightOfFirst = options(questions[0])[1];
    // Rewriting `question_list_id` makes the borrowed option look as if it belonged to question 3,
    // while its own id still belongs to question 1. Scoring must therefore check the option
    // against the question's own options.
    (body.question_lists[2] as Row).answer = { ...rightOfFirst, question_list_id: questions[2].id };
    const res = await student.post('/api/v1/student/assigmentsession', body);
    expect(res.statusCode).toBe(200);
    expect(res.json().score).toEqual({ value: 40, isTemporary: false });

    // Handing in moves the attempt from one list to the other, so both are checked.
    const unfinished = await student.get('/api/v1/student/unfinishedassigment');
    expect(unfinished.json().data.map((entry: Row) => entry.id)).not.toContain(attempt.id);
    const finished = await student.get('/api/v1/finishedassigment');
    expect(finished.json().data[0]).toMatchObject({
      id: attempt.id,
      is_submitted: true,
      questions_count: 5,
      assigments: [{ id: packId, code: 'IMAN7', pivot: { total_score: 40 } }],
    });
  });
});
