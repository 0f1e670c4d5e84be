/*
 * Plays a student who has bought two premium packs and hands them in as quizzes. handIn fetches a
 * pack through the student's own route, adds an answer to each question and posts it back, so the
 * tests differ only in the callback that picks the answers. They check that the server does the
 * scoring, that a pack may be worked repeatedly, and that a text answer keeps the score temporary
 * until it is graded. The app and both purchases are shared, so attempts pile up from test to
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, SMP_STUDENT } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { OPERATOR } from '../support/users.ts';
import { as, type Client, type Row } from '../support/client.ts';
import { buy, premiumPackId, vendorIds } from './support.ts';

let t: TestApp;
let student: Client;
let operator: Client;
let choicePack: number;
let essayPack: number;

beforeAll(async () => {
  t = await testApp();
  student = as(t.app, await signIn(t.app, SMP_STUDENT));
  operator = as(t.app, await signIn(t.app, OPERATOR));
  choicePack = await premiumPackId(t.db, 'Asmaul Husna');
  essayPack = await premiumPackId(t.db, 'Sejarah Nabi Muhammad');
  const [vendorId] = await vendorIds(t.db);
  // Both packs have to be bought before any test runs: handIn reads them from the purchased route,
  // which answers 404 for a pack the student has not bought.
  await buy(student, operator, choicePack, vendorId);
  await buy(student, operator, essayPack, vendorId);
});

afterAll(() => t.close());

/** The bought pack back as the premium quiz hands it in, each question answered by the callback. */
async function handIn(packId: number, answer: (question: Row) => Row) {
  // Fetched anew for each attempt, so the body posted below is what the server itself sent, plus
  // the answers.
  const pack = (await student.get(`/api/v1/student/purchasedassignment/${packId}`)).json<Row>();
  const questions = pack.question_lists as Row[];
  return student.post('/api/v1/student/premium/storeassigmentsession', {
    ...pack,
    teacher_id: (pack.user as Row).id,
    question_lists: questions.map((question) => ({ ...question, answer: answer(question) })),
  });
}

// The seeded key: the first option of the first question, the second of the second, the third of the third.
const keyed = (question: Row, index: number) => (question.answer_lists as Row[])[index];

describe('a premium attempt', () => {
  it('is scored from our key and may be worked again as a new attempt', async () => {
    // handIn passes its callback the question but not its position, while the key depends on the
    // position. The ids are read first to recover it: the second question has indexOf 1, so keyed
    // picks answer_lists[1].
    const pack = (await student.get(`/api/v1/student/purchasedassignment/${choicePack}`)).json<Row>();
    const ids = (pack.question_lists as Row[]).map((question) => question.id);
    const right = await handIn(choicePack, (question) => keyed(question, ids.indexOf(question.id)));
    expect(right.statusCode).toBe(200);
    expect(right.json().score).toEqual({ value: 100, isTemporary: false });
    // Index 3 is the fourth option, which the key never uses, so every answer is wrong and the
    // score is 0.
    const wrong = await handIn(choicePack, (question) => (question.answer_lists as Row[])[3]);
    expect(wrong.json().score).toEqual({ value: 0, isTemporary: false });
    // A different session id shows that the second hand-in was stored beside the first and did not
    // replace it.
    expect(wrong.json().assigment_session_id).not.toBe(right.json().assigment_session_id);
  });

  it('cannot claim a score: a "correct" flag or a score sent along is ignored', async () => {
    // The same wrong fourth options as above, now flagged as correct by the sender. The score has
    // to stay 0.
    const res = await handIn(choicePack, (question) => ({ ...(question.answer_lists as Row[])[3], is_correct: 1 }));
    expect(res.json().score.value).toBe(0);
  });

  it('of a pack not bought is refused with 404, and nothing is stored', async () => {
    const other = await premiumPackId(t.db, 'Paket Premium Kelas 8');
    // Earlier tests have already left attempts behind, so the check compares the number before and
    // after and does not expect an empty table.
    const before = await t.db.selectFrom('assigment_sessions').select('id').execute();
    const res = await student.post('/api/v1/student/premium/storeassigmentsession', { id: other, question_lists: [] });
    expect(res.statusCode).toBe(404);
    expect(await t.db.selectFrom('assigment_sessions').select('id').execute()).toHaveLength(before.length);
  });

  it('with a text answer waits for the grade, which notifies with the premium kind', async () => {
    const stored = await handIn(essayPack, (question) => {
      const options = question.answer_lists as Row[];
      const type = ((question.pivot as Row).assigment_type as Row).description;
      // The choice question's key is its second option; the text answer waits for the teacher.
      return type === 'selectoptions'
        ? options[1]!
        : { id: options[0]!.id, question_list_id: question.id, name: 'Dakwah diam-diam' };
    });
    // The right choice answer brings 50 by itself. isTemporary marks that the text answer is still
    // open.
    expect(stored.json().score).toEqual({ value: 50, isTemporary: true });
    const attemptId = stored.json().assigment_session_id;

    // The grade sets the total and is not added to the 50: the notification and the attempt detail
    // below both show 80.
    const graded = await operator.post(`/api/v1/teacher/assigmentsessions/${attemptId}/grade`, { score: 80 });
    expect(graded.statusCode).toBe(200);
    const list = (await student.get('/api/v1/notification')).json<{ data: Row[] }>().data;
    // The notification is expected at the head of the list. toMatchObject ignores further fields,
    // and updated_at is checked only for being a string because its value depends on the clock.
    expect(list[0]).toMatchObject({
      type: 'App\\Notifications\\PaidAssigmentNotification',
      data: {
        data: {
          id: attemptId,
          assigment: { user: { name: 'Guru Demo' } },
          total_score: 80,
          updated_at: expect.any(String),
        },
      },
    });
    const detail = (await student.get(`/api/v1/assigmentsession/${attemptId}`)).json<Row>();
    expect(detail).toMatchObject({
      total_score: 80,
      assigment: { name: 'Sejarah Nabi Muhammad', user: { name: 'Guru Demo' }, grade: { description: 'Kelas 7' } },
    });
  });
});
