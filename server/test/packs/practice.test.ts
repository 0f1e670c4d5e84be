/*
 * Works practice packs as a student does: list the packs of one's level, fetch one, hand it in and
 * read the result back from the finished list, the review and the user record. Two helpers carry
 * most tests, one fetching a pack by name and one turning it into a hand-in body. Choice questions
 * are scored at once, while a text answer keeps the score temporary. The tests share one database,
 * and the first scoring test expects an empty history for its student, so it has to run before the
 * others that hand in practice packs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMP_STUDENT, STUDENT, signIn, userRecord } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import { as, type Client, type Row } from '../support/client.ts';

type Page = { data: Row[]; next_page_url: string | null };

const options = (question: Row) => question.answer_lists as Row[];

/**
 * Goes through the student's own list to find the id, so a pack of another level cannot be fetched
 * this way. Only the first page is searched; `next_page_url` is not followed. The explicit error
 * names the pack, which tells more than a failure on an undefined id.
 */
async function practicePack(client: Client, name: string): Promise<Row> {
  const list = (await client.get('/api/v1/assigments/getmasterpublish')).json<Page>();
  const found = list.data.find((pack) => pack.name === name);
  if (!found) throw new Error(`no practice pack ${name}`);
  return (await client.get(`/api/v1/assigment/selectoptionsonly/${found.id as number}`)).json<Row>();
}

/** Works the pack as the practice quiz sends it: the option at `choose(question, index)` or a line of text. */
function worked(pack: Row, choose: (index: number) => number) {
  // The whole fetched pack is sent back with an answer added to each question. `choose` is called
  // only for choice questions, but its index counts every question in the pack, text ones
  // included.
  return {
    ...pack,
    teacher: pack.user,
    teacher_id: (pack.user as Row).id,
    _training: true,
    question_lists: (pack.question_lists as Row[]).map((question, index) => ({
      ...question,
      answer:
        (question.assigment_types as Row[])[0]!.description === 'selectoptions'
          ? options(question)[choose(index)]
          : { name: 'Jawaban singkat' },
    })),
  };
}

describe('practice packs', () => {
  let t: TestApp;
  let student: Client;

  beforeAll(async () => {
    t = await testApp();
    student = as(t.app, await signIn(t.app, SMP_STUDENT));
  });
  afterAll(() => t.close());

  it("lists only the packs of the student's level and refuses a student without a level", async () => {
    const list = (await student.get('/api/v1/assigments/getmasterpublish')).json<Page>();
    // Sorted by name, so the check covers which packs are listed and not their order.
    expect(list.data.map((pack) => pack.name).sort()).toEqual([
      'Latihan Qurban',
      'Latihan Rukun Islam',
      'Latihan Sujud Sahwi',
    ]);
    expect(list.data[0]).toMatchObject({ code: null, timer: null, user: { name: 'Guru Demo' } });

    const levelless = as(t.app, await signIn(t.app, STUDENT));
    const refused = await levelless.get('/api/v1/assigments/getmasterpublish');
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toBe('Silahkan isi jenjang terlebih dahulu di menu edit profile');
    // The pack is read straight from the database to prove that it exists. The 404 below therefore
    // comes from its level, not from a missing id.
    const sdPack = await t.db
      .selectFrom('assigments')
      .select('id')
      .where('name', '=', 'Latihan Asmaul Husna')
      .executeTakeFirstOrThrow();
    expect((await student.get(`/api/v1/assigment/selectoptionsonly/${sdPack.id}`)).statusCode).toBe(404);
  });

  it('sends the questions without the key and scores the practice from the key, whatever the app claims', async () => {
    const pack = await practicePack(student, 'Latihan Rukun Islam');
    // The search runs over the whole serialized pack, so a key field at any depth would be caught.
    expect(JSON.stringify(pack)).not.toMatch(/correct|value/);
    expect((pack.question_lists as Row[])[0]).toMatchObject({ assigment_types: [{ description: 'selectoptions' }] });

    // Right, right, right, wrong; the wrong option claims to be correct and the score says 75.
    const body = worked(pack, (index) => [1, 1, 0, 0][index]!);
    // The first three answers are right and the fourth is option 0, which is wrong. Three of four
    // gives 75, although both this option and the body's `score` claim 100.
    body.question_lists[3]!.answer = { ...options((pack.question_lists as Row[])[3]!)[0], correct: true, value: 100 };
    const res = await student.post('/api/v1/assigmentsession', { ...body, score: { value: 100 } });
    expect(res.statusCode).toBe(200);
    expect(res.json().score).toEqual({ value: 75, isTemporary: false });

    const finished = (await student.get('/api/v1/finishedassigment/masterassigment')).json<Page>();
    expect(finished.data).toHaveLength(1);
    expect(finished.data[0]).toMatchObject({
      id: res.json().assigment_session_id,
      assigments: [{ name: 'Latihan Rukun Islam', user: { name: 'Guru Demo' }, pivot: { total_score: 75 } }],
    });
    // Teacher packs keep their own finished list.
    expect((await student.get('/api/v1/finishedassigment')).json<Page>().data).toEqual([]);

    // Working it again scores afresh: one attempt, the new result.
    const again = await student.post(
      '/api/v1/assigmentsession',
      worked(pack, (index) => [1, 1, 0, 1][index]!),
    );
    // Only the fourth choice changed, from 0 to 1, which makes all four right. The attempt id must
    // equal the one from the first hand-in, since the attempt is reused.
    expect(again.json()).toEqual({
      score: { value: 100, isTemporary: false },
      assigment_session_id: res.json().assigment_session_id,
    });
    expect((await student.get('/api/v1/finishedassigment/masterassigment')).json<Page>().data[0]).toMatchObject({
      assigments: [{ pivot: { total_score: 100 } }],
    });
  });

  it("reviews the caller's own finished attempt with the key and the answers, and nobody else's", async () => {
    const pack = await practicePack(student, 'Latihan Sujud Sahwi');
    const stored = await student.post(
      '/api/v1/assigmentsession',
      worked(pack, () => 1),
    );
    const attemptId = stored.json().assigment_session_id as number;
    // Option 1 is the wrong choice here, so the choice question gives 0. The score stays temporary
    // because the pack also has a text question that nobody has graded.
    expect(stored.json().score).toEqual({ value: 0, isTemporary: true });

    const review = await student.get(`/api/v1/assigment/selectoptionsonlywithanswer/${attemptId}`);
    expect(review.statusCode).toBe(200);
    const [choice, essay] = review.json().questions as Row[];
    // In the review the key is visible: the correct option has `value` 100 and the others null.
    // The student's own answer sits beside it, with an option id for a choice question or a `name`
    // for a text one, and the other field null.
    expect(choice).toMatchObject({
      name: 'Sujud sahwi dilakukan karena ...',
      assigment_question_list: { assigment_type: { description: 'selectoptions' } },
      answer_lists: [
        { name: 'Lupa', value: 100 },
        { name: 'Sakit', value: null },
        { name: 'Safar', value: null },
      ],
      answer: { answer_list_id: options(choice)[1]!.id, name: null },
    });
    expect(essay).toMatchObject({ answer: { answer_list_id: null, name: 'Jawaban singkat' } });

    // The classmate gets 404, not 403, so the reply does not reveal that the attempt exists.
    const classmate = as(t.app, await signIn(t.app, 'ahmad@telari.test'));
    expect((await classmate.get(`/api/v1/assigment/selectoptionsonlywithanswer/${attemptId}`)).statusCode).toBe(404);
    // A teacher pack's attempt has no review: its key stays on the server.
    const teacherAttempt = await student.post('/api/v1/student/createassigmentsession', {
      assigment_id: (
        await t.db.selectFrom('assigments').select('id').where('code', '=', 'WUDU7').executeTakeFirstOrThrow()
      ).id,
    });
    const unfinished = teacherAttempt.json().id as number;
    expect((await student.get(`/api/v1/assigment/selectoptionsonlywithanswer/${unfinished}`)).statusCode).toBe(404);
  });

  it("lists the submitted attempts in the user record's sessions, newest first, a waiting score as null", async () => {
    // A separate account is used because the list is compared in full, and the attempts of the
    // shared student would show up in it.
    const authorization = await signIn(t.app, 'budi@telari.test');
    const budi = as(t.app, authorization);
    await budi.post(
      '/api/v1/assigmentsession',
      worked(await practicePack(budi, 'Latihan Qurban'), () => 1),
    );
    await budi.post(
      '/api/v1/assigmentsession',
      worked(await practicePack(budi, 'Latihan Sujud Sahwi'), () => 0),
    );

    const sessions = (await userRecord(t.app, authorization)).json().sessions as Row[];
    // The packs were handed in with Qurban first, so newest first puts it last. Qurban was
    // answered right and shows 100. The other pack's choice was also right, but its text answer
    // still waits, so the value is null and not a partial score.
    expect(sessions.map((session) => [(session.assigments as Row[])[0]!.topic, session.value])).toEqual([
      ['Sujud sahwi dan sujud tilawah', null],
      ['Qurban dan aqiqah', 100],
    ]);
    expect(sessions[0]).toMatchObject({
      created_at: expect.any(String),
      assigments: [{ subject: 'Pendidikan Agama Islam' }],
    });
  });
});
