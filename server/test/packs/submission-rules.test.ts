/*
 * Covers the rules around handing in a teacher pack: scores that wait for a teacher, the time
 * limit with its grace, repeated and simultaneous hand-ins, and who may see what. Each test takes
 * a pack no other test here uses, so attempts do not get in each other's way although student and
 * database are shared. Time is not waited for: the start of an attempt is moved back in the
 * database before the hand-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMP_STUDENT, STUDENT, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { as, type Client, type Row } from '../support/client.ts';
import { openQuiz, packIdOf, startedAgo, storedResults, submission } from './support.ts';

const firstOption = (question: Row) => (question.answer_lists as Row[])[0];

/** Answers every question: the first option, or a text carrying the first option's id. */
const answerAll = (question: Row) => {
  const option = firstOption(question);
  // The type sits under `pivot` in a pack opened as a quiz, and it decides the shape of the
  // answer: a choice sends the whole option, a text question sends its own words with ids.
  const type = (question.pivot as { assigment_type: { description: string } }).assigment_type.description;
  return type === 'selectoptions' ? option : { id: option.id, question_list_id: question.id, name: 'Jawaban saya' };
};

describe('submitting an attempt', () => {
  let t: TestApp;
  let student: Client;

  beforeAll(async () => {
    t = await testApp();
    student = as(t.app, await signIn(t.app, SMP_STUDENT));
  });
  afterAll(() => t.close());

  it('gives a temporary score while a text question waits for a teacher', async () => {
    const { pack } = await openQuiz(student, await packIdOf(t.db, 'PUASA7'));
    // Question 1 (select) answered wrongly, two text questions: 0 + pending + pending.
    const body = submission(pack, (question, index) =>
      index === 0 ? (question.answer_lists as Row[])[0] : answerAll(question),
    );
    const res = await student.post('/api/v1/student/assigmentsession', body);
    expect(res.json().score).toEqual({ value: 0, isTemporary: true });
    const finished = await student.get('/api/v1/finishedassigment');
    // The reply says 0 and temporary, but the finished list shows null until the score is final,
    // so a waiting attempt is not mistaken for a zero.
    expect(finished.json().data[0].assigments[0].pivot).toEqual({ total_score: null });
  });

  it('refuses a submission past the time limit and its grace with 422, and takes one within the grace', async () => {
    const zakat = await openQuiz(student, await packIdOf(t.db, 'ZAKAT7'));
    // The limit is 10 minutes, and 13 lies beyond the grace as well. Together with the accepted
    // case below, 31 minutes on a limit of 30, this places the grace at one minute or more but
    // under three.
    await startedAgo(t.db, zakat.attempt.id, 10 + 3);
    const late = await student.post('/api/v1/student/assigmentsession', submission(zakat.pack, answerAll));
    expect(late.statusCode).toBe(422);
    expect(late.json()).toMatchObject({ message: 'Waktu mengerjakan soal telah habis.', errors: expect.any(Object) });
    expect(await storedResults(t.db, zakat.attempt.id)).toHaveLength(0);

    // The refused attempt is not closed: it stays in the unfinished list, marked expired. The
    // grace is not part of the announced end, which is exactly 10 × 60 = 600 seconds after the
    // start.
    const entry = (await student.get('/api/v1/student/unfinishedassigment')).json().data[0];
    expect(entry).toMatchObject({ id: zakat.attempt.id, code: 'ZAKAT7', timer: 10, is_expired: true });
    expect(entry.actualEndTime - entry.actualStartTime).toBe(600);

    const iman = await openQuiz(student, await packIdOf(t.db, 'IMAN7'));
    await startedAgo(t.db, iman.attempt.id, 31);
    const inGrace = await student.post('/api/v1/student/assigmentsession', submission(iman.pack, answerAll));
    expect(inGrace.statusCode).toBe(200);
  });

  it('answers a second submission with the stored score and stores one result for concurrent ones', async () => {
    const { pack, attempt } = await openQuiz(student, await packIdOf(t.db, 'SHOLAT7'));
    const body = submission(pack, answerAll);
    // The eight requests are sent without waiting for each other, so several can find the attempt
    // still open. All must succeed with an identical body; the single stored result is checked at
    // the end.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => student.post('/api/v1/student/assigmentsession', body)),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(8).fill(200));
    expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);

    // Different, empty answers show that a later hand-in is not scored again: the reply must equal
    // the first one.
    const later = submission(pack, () => ({}));
    const again = await student.post('/api/v1/student/assigmentsession', later);
    expect(again.json()).toEqual(replies[0].json());
    expect(await storedResults(t.db, attempt.id)).toHaveLength(1);

    const search = await student.get('/api/v1/student/assigments/search/SHOLAT7');
    expect(search.json().session).toMatchObject({ id: attempt.id, is_submitted: true });
    // A handed-in attempt cannot be started anew either, so there is no second try at a teacher
    // pack.
    const restart = await student.post('/api/v1/student/createassigmentsession', { assigment_id: pack.id });
    expect(restart.statusCode).toBe(422);
  });

  it("does not show another student's attempt, nor an unpublished pack", async () => {
    const { attempt } = await openQuiz(student, await packIdOf(t.db, 'WUDU7'));
    const own = await student.get(`/api/v1/assigmentsession/${attempt.id}`);
    expect(own.json()).toMatchObject({ id: attempt.id, assigment: { code: 'WUDU7' }, total_score: null });

    const other = as(t.app, await signIn(t.app, STUDENT));
    // The same 404 as for an attempt that does not exist, although the owner has just read it.
    expect((await other.get(`/api/v1/assigmentsession/${attempt.id}`)).statusCode).toBe(404);

    const hidden = await packIdOf(t.db, 'DOA7');
    // The pack stays unpublished for the rest of the run. This is the last test and no other one
    // here uses the pack, so nothing is restored; a test added later must not rely on it.
    await t.db.updateTable('assigments').set({ is_published: 0 }).where('id', '=', hidden).execute();
    expect((await student.get(`/api/v1/assigment/${hidden}`)).statusCode).toBe(404);
    expect((await student.get('/api/v1/student/assigments/search/DOA7')).statusCode).toBe(404);
    const start = await student.post('/api/v1/student/createassigmentsession', { assigment_id: hidden });
    expect(start.statusCode).toBe(404);
  });
});
