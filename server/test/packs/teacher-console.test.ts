/*
 * Runs a teacher's work on question packs through HTTP requests injected into one test app:
 * writing, following, grading and changing a pack, and who may do so. The tests share that app,
 * its database and a map of tokens, which the setup fills before a request is sent. Packs are
 * posted from small question builders, opened and handed in by a student through the quiz helpers,
 * then read back through the teacher routes. Each test creates its own pack and works by the id it
 * gets back, so rows left by earlier tests do not disturb it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { discPng, toneWav } from '../../src/db/seed/media.ts';
import { SMP_STUDENT, TEACHER, signIn } from '../support/accounts.ts';
import { testApp, type TestApp } from '../support/app.ts';
import type { Row } from '../support/client.ts';
import { addTeacher, OPERATOR, userIdOf } from '../support/users.ts';
import { openQuiz, submission } from './support.ts';

const OTHER_TEACHER = 'guru.lain@telari.test';
/**
 * An upload travels inside the JSON body as a name plus base64 content, so a case can pair a .png
 * name with bytes of another kind.
 */
const file = (name: string, content: Buffer) => ({ name, content: content.toString('base64') });

/**
 * Only the first option takes the argument. With undefined, JSON drops the field, and since the
 * second option is false the question then has no correct option, which the refusal case below
 * relies on.
 */
const choice = (correct?: boolean) => ({
  name: '<p>Rukun Islam ada berapa?</p>',
  type: 'selectoptions',
  answer_lists: [
    { name: 'Lima', type: 'text', correct },
    { name: 'Enam', type: 'text', correct: false },
  ],
});
/**
 * A text question carries a written key instead of options and needs a teacher's grade. As the
 * second of two questions, it leaves a hand-in with the right choice at 50, still temporary.
 */
const essay = {
  name: '<p>Jelaskan makna syahadat</p>',
  type: 'textarea',
  images: [file('kabah.png', discPng([10, 120, 60]))],
  audio: file('takbir.wav', toneWav(440, 0.1)),
  answer_key: 'Bersaksi bahwa tiada tuhan selain Allah',
};
/**
 * Called without arguments, the rest parameter is an empty list, giving a picture option that has
 * no picture. One file gives the valid or the malformed variant.
 */
const pictureChoice = (...images: { name: string; content: string }[]) => ({
  name: '<p>Warna matahari saat <b>maghrib</b>?</p>',
  type: 'selectoptions',
  answer_lists: [
    { name: 'Jingga', type: 'image', correct: true, images },
    { name: 'Biru', type: 'text', correct: false },
  ],
});
/**
 * The extra fields are spread last, so they override the defaults as well as add to them. No code
 * is sent by default; the first test reads the one it needs from the response.
 */
const packBody = (extra: Row = {}) => ({
  name: 'Syahadat',
  topic: 'Akidah',
  semester: 1,
  timer: 20,
  grade: 'Kelas 7',
  question_lists: [choice(true), essay],
  ...extra,
});

describe("the console's pack routes", () => {
  let t: TestApp;
  // Keyed by email address. An address has to be signed in and stored here before call can act as
  // that user.
  const tokens: Record<string, string> = {};

  // The payload key is left out when there is no body, so the GET requests go out without one.
  function call(who: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) {
    return t.app.inject({ method, url, headers: { authorization: tokens[who] }, ...(payload ? { payload } : {}) });
  }

  // The order matters: the second teacher must exist before the sign-in loop reaches that address.
  beforeAll(async () => {
    t = await testApp();
    await addTeacher(t.db, OTHER_TEACHER);
    // A classmate in the grade who never starts the pack.
    const grade = await t.db
      .selectFrom('profiles')
      .select('grade_id')
      .where('user_id', '=', await userIdOf(t.db, SMP_STUDENT))
      .executeTakeFirstOrThrow();
    // Puts the classmate in the student's own grade, so the results list him as not started and he
    // can open the same packs.
    await t.db
      .updateTable('profiles')
      .set({ grade_id: grade.grade_id })
      .where('user_id', '=', await userIdOf(t.db, 'ahmad@telari.test'))
      .execute();
    for (const email of [TEACHER, OTHER_TEACHER, OPERATOR, SMP_STUDENT]) tokens[email] = await signIn(t.app, email);
  });
  afterAll(() => t.close());

  // One pack goes through its whole life here, and each step needs the one before: the attempt
  // makes the pack listed as ungraded, the grade empties the queue and sends the notice, and the
  // attempt is what locks the questions.
  it('lets a teacher write, follow and grade a pack from hand-in to the notice', async () => {
    const created = await call(TEACHER, 'POST', '/api/v1/teacher/assigments', packBody());
    expect(created.statusCode).toBe(201);
    const { id, code } = created.json();

    const detail = (await call(TEACHER, 'GET', `/api/v1/teacher/assigments/${id}`)).json();
    expect(detail).toMatchObject({ has_attempts: false, teacher: { email: TEACHER }, grade: { level: 'SMP' } });
    // The teacher's view includes the key: the correct flags, in the order the options were
    // written, and below them the written answer of the text question.
    expect(detail.question_lists[0].answer_lists.map((o: Row) => o.correct)).toEqual([true, false]);
    expect(detail.question_lists[1]).toMatchObject({ answer_key: essay.answer_key, answer_lists: [] });

    const student = {
      get: (url: string) => call(SMP_STUDENT, 'GET', url),
      post: (url: string, body: object = {}) => call(SMP_STUDENT, 'POST', url, body),
    };
    expect((await student.get(`/api/v1/student/assigments/search/${code}`)).json()).toMatchObject({ id });
    const { pack } = await openQuiz(student, id);
    // The key of a text question never reaches the student.
    expect(JSON.stringify(pack)).not.toContain(essay.answer_key);
    // Question 0 gets its first option, which is the correct one, and question 1 a text. One of
    // two is right, so the score is 50, and it stays temporary while the text waits for a grade.
    const handedIn = await student.post(
      '/api/v1/student/assigmentsession',
      submission(pack, (q, i) => (i === 0 ? (q.answer_lists as Row[])[0] : { name: 'Tiada tuhan selain Allah' })),
    );
    expect(handedIn.json().score).toEqual({ value: 50, isTemporary: true });

    const listed = (await call(TEACHER, 'GET', '/api/v1/teacher/assigments')).json<Row[]>();
    // The single attempt counts both as an attempt and as ungraded. The type mix reports a zero
    // for textfield, a type the pack does not use.
    expect(listed.find((row) => row.id === id)).toMatchObject({
      code,
      attempts: 1,
      ungraded: 1,
      type_mix: { selectoptions: 1, textarea: 1, textfield: 0 },
    });

    const results = (await call(TEACHER, 'GET', `/api/v1/teacher/assigments/${id}/results`)).json();
    const row = results.students.find((s: Row) => s.email === SMP_STUDENT);
    expect(row).toMatchObject({ status: 'handed_in', score: 50, is_temporary: true });
    // A student without an attempt still has a row, with a null score rather than 0.
    expect(results.students.find((s: Row) => s.email === 'ahmad@telari.test')).toMatchObject({
      status: 'not_started',
      score: null,
    });
    // The share is a fraction of those who answered: one answer, one correct, so 1. The option
    // counts follow the written order, hence 1 for the first and 0 for the second.
    expect(results.questions[0]).toMatchObject({ answered: 1, correct_share: 1 });
    expect(results.questions[0].options.map((o: Row) => o.chosen)).toEqual([1, 0]);
    // The score of 50 is counted at index 5.
    expect(results.distribution[5].count).toBe(1);

    const csv = await call(TEACHER, 'GET', `/api/v1/teacher/assigments/${id}/results.csv`);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. They are compared in the raw payload, before any decoding.
    expect(csv.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(csv.body).toContain(`"${SMP_STUDENT}","Dikumpulkan","50","ya"`);

    const queue = (await call(TEACHER, 'GET', '/api/v1/teacher/grading')).json();
    // The queue may hold attempts at other packs, so the entry is found by the attempt id the
    // hand-in returned.
    const item = queue.queue.find((entry: Row) => entry.attempt_id === handedIn.json().assigment_session_id);
    // Exactly one answer is expected: the text one, with its key beside it. The choice question is
    // already scored and does not appear.
    expect(item.answers).toEqual([
      expect.objectContaining({ answer: 'Tiada tuhan selain Allah', answer_key: essay.answer_key, type: 'textarea' }),
    ]);

    // The teacher's score becomes the total and is not averaged with the earlier 50: posting 90
    // gives 90, not 70.
    const graded = await call(TEACHER, 'POST', `/api/v1/teacher/assigmentsessions/${item.attempt_id}/grade`, {
      score: 90,
    });
    expect(graded.json()).toMatchObject({ total_score: 90 });
    const notices = (await call(SMP_STUDENT, 'GET', '/api/v1/notification')).json();
    // Matched in the JSON text, so the test does not depend on where in the notice the score is
    // nested. It does need this notice to come first.
    expect(JSON.stringify(notices.data[0])).toContain('"total_score":90');
    const after = (await call(TEACHER, 'GET', '/api/v1/teacher/grading')).json();
    expect(after.queue.some((entry: Row) => entry.attempt_id === item.attempt_id)).toBe(false);

    // Worked once, its questions and key stay; its texts and timer may still change.
    const locked = await call(TEACHER, 'PUT', `/api/v1/teacher/assigments/${id}/questions`, {
      question_lists: [choice(true)],
    });
    expect(locked.statusCode).toBe(422);
    expect(locked.json().message).toContain('sudah dikerjakan siswa');
    const texts = await call(TEACHER, 'PUT', `/api/v1/teacher/assigments/${id}`, {
      name: 'Syahadat (revisi)',
      semester: 2,
      timer: 30,
    });
    // The semester is sent as the number 2 and comes back as the string '2', while the timer stays
    // a number.
    expect(texts.json()).toMatchObject({ name: 'Syahadat (revisi)', semester: '2', timer: 30 });
  });

  it('replaces the questions of a pack nobody has started, and removes the old files', async () => {
    const { id } = (await call(TEACHER, 'POST', '/api/v1/teacher/assigments', packBody({ code: 'GANTI1' }))).json();
    const before = (await call(TEACHER, 'GET', `/api/v1/teacher/assigments/${id}`)).json();
    // Read before the replacement, because afterwards the detail no longer mentions the old
    // picture. Index 1 is the text question, the one that has files.
    const oldPicture = before.question_lists[1].images[0].src;
    const replaced = await call(TEACHER, 'PUT', `/api/v1/teacher/assigments/${id}/questions`, {
      question_lists: [{ name: 'Sebutkan satu rukun iman', type: 'textfield', answer_key: 'Iman kepada Allah' }],
    });
    expect(replaced.statusCode).toBe(200);
    expect(replaced.json().question_lists).toEqual([
      expect.objectContaining({ type: 'textfield', answer_key: 'Iman kepada Allah' }),
    ]);
    // Checks the file itself: dropping only the question's row would leave the picture reachable.
    expect((await t.app.inject({ url: `/storage/${oldPicture}` })).statusCode).toBe(404);
  });

  // Guards against scoring with a remembered key. The second hand-in picks 'Enam', wrong under the
  // first key and right under the new one, so an old key would give 0 instead of 100.
  it('scores a hand-in against the key that replaced the one an earlier hand-in was scored by', async () => {
    const { id } = (await call(TEACHER, 'POST', '/api/v1/teacher/assigments', packBody({ code: 'GANTI2' }))).json();
    const student = {
      get: (url: string) => call(SMP_STUDENT, 'GET', url),
      post: (url: string, body: object = {}) => call(SMP_STUDENT, 'POST', url, body),
    };
    // Loads the pack anew for each hand-in, so the chosen option comes from the questions as they
    // stand. The text answer is used only while the pack has a second question.
    const handInChoosing = async (option: number) => {
      const { pack } = await openQuiz(student, id);
      const body = submission(pack, (q, i) => (i === 0 ? (q.answer_lists as Row[])[option] : { name: 'Syahadat' }));
      return (await student.post('/api/v1/student/assigmentsession', body)).json();
    };
    expect((await handInChoosing(0)).score).toEqual({ value: 50, isTemporary: true });
    // Its only attempt goes (as with a removed account), so the questions may change again.
    await t.db.deleteFrom('assigment_sessions').where('assigment_id', '=', id).execute();
    // The spread keeps the question's name and type; the options after it override the default
    // ones, moving the correct flag from 'Lima' to 'Enam'.
    const replaced = await call(TEACHER, 'PUT', `/api/v1/teacher/assigments/${id}/questions`, {
      question_lists: [
        {
          ...choice(),
          answer_lists: [
            { name: 'Lima', type: 'text', correct: false },
            { name: 'Enam', type: 'text', correct: true },
          ],
        },
      ],
    });
    expect(replaced.statusCode).toBe(200);
    // The pack is now a single choice question, so one right answer gives 100 and nothing is left
    // to grade by hand.
    expect((await handInChoosing(1)).score).toEqual({ value: 100, isTemporary: false });
  });

  it('gives each attempt of a shuffled pack its own fixed order, scored by the option chosen', async () => {
    // Eight questions with four options each allow 8! times 24^8, about 4.4e15, different orders.
    // That makes two shuffles agreeing by chance too unlikely to upset the comparisons below.
    const questions = Array.from({ length: 8 }, (_, index) => ({
      name: `Soal acak ${index + 1}`,
      type: 'selectoptions',
      answer_lists: ['Salah A', 'Benar', 'Salah B', 'Salah C'].map((name) => ({
        name,
        type: 'text',
        correct: name === 'Benar',
      })),
    }));
    const { id } = (
      await call(
        TEACHER,
        'POST',
        '/api/v1/teacher/assigments',
        packBody({ code: 'ACAK1', shuffle: true, question_lists: questions }),
      )
    ).json();
    expect((await call(TEACHER, 'GET', `/api/v1/teacher/assigments/${id}`)).json().shuffle).toBe(true);
    const clientOf = (email: string) => ({
      get: (url: string) => call(email, 'GET', url),
      post: (url: string, body: object = {}) => call(email, 'POST', url, body),
    });
    const classmate = 'ahmad@telari.test';
    // The setup does not sign the classmate in, so his token is added here before a client for him
    // sends anything.
    tokens[classmate] = await signIn(t.app, classmate);
    // Turns a pack into one string per question, the name followed by its options, so a comparison
    // covers the order of questions and of options at once.
    const order = (pack: Row) =>
      (pack.question_lists as Row[]).map(
        (q) => `${String(q.name)}:${(q.answer_lists as Row[]).map((o) => o.name).join('/')}`,
      );
    const first = (await openQuiz(clientOf(SMP_STUDENT), id)).pack;
    // The same student opens the quiz a second time and must get the same order as before, not a
    // new shuffle.
    const again = (await openQuiz(clientOf(SMP_STUDENT), id)).pack;
    const other = (await openQuiz(clientOf(classmate), id)).pack;
    expect(order(again)).toEqual(order(first));
    expect(order(other)).not.toEqual(order(first));
    expect(order(first)).not.toEqual(questions.map((q) => `${q.name}:Salah A/Benar/Salah B/Salah C`));

    // Picks the option by name, since its position differs from question to question. Scoring by
    // the written position would miss some of them; all eight right gives 100.
    const handedIn = await call(
      SMP_STUDENT,
      'POST',
      '/api/v1/student/assigmentsession',
      submission(first, (q) => (q.answer_lists as Row[]).find((o) => o.name === 'Benar')!),
    );
    expect(handedIn.json().score).toEqual({ value: 100, isTemporary: false });
    // With attempts made, the shuffle setting is locked like the questions are, and the refusal
    // names that field.
    const change = await call(TEACHER, 'PUT', `/api/v1/teacher/assigments/${id}`, {
      name: 'Acak',
      semester: 1,
      shuffle: false,
    });
    expect(change.statusCode).toBe(422);
    expect(change.json().errors).toHaveProperty('shuffle');
  });

  // Each row gives a name, the fields that spoil an otherwise valid pack, and the key expected
  // among the errors. The keys are dotted paths with zero-based indexes:
  // question_lists.0.answer_lists.0.images.0 is the first picture of the first option of the first
  // question.
  it.each([
    ['a choice without a correct option', { question_lists: [choice(undefined)] }, 'question_lists.0.answer_lists'],
    [
      'a picture that is not one',
      { question_lists: [{ ...essay, images: [file('x.png', Buffer.from('<svg/>'))] }] },
      'question_lists.0.images.0',
    ],
    [
      'an option picture that is not one',
      { question_lists: [pictureChoice(file('jingga.png', Buffer.from('<svg/>')))] },
      'question_lists.0.answer_lists.0.images.0',
    ],
    [
      'a picture option without its picture',
      { question_lists: [pictureChoice()] },
      'question_lists.0.answer_lists.0.images',
    ],
    [
      'a question text with nothing to read',
      { question_lists: [{ ...choice(true), name: '<p><br></p><p>&nbsp;</p>' }] },
      'question_lists.0.name',
    ],
    ['another teacher named by a teacher', { teacher: OTHER_TEACHER }, 'teacher'],
  ])('refuses %s with 422', async (_case, extra, field) => {
    const res = await call(TEACHER, 'POST', '/api/v1/teacher/assigments', packBody(extra));
    expect(res.statusCode).toBe(422);
    // Only this key has to be present; other errors may stand beside it.
    expect(Object.keys(res.json().errors)).toContain(field);
  });

  it('stores an option picture a teacher adds to a published pack, checked by its content', async () => {
    const { id } = (await call(TEACHER, 'POST', '/api/v1/teacher/assigments', packBody())).json();
    // The question list is sent whole, so the text question is included again next to the new
    // picture question.
    const questions = [pictureChoice(file('jingga.png', discPng([240, 150, 60]))), essay];
    const changed = await call(TEACHER, 'PUT', `/api/v1/teacher/assigments/${id}/questions`, {
      question_lists: questions,
    });
    expect(changed.statusCode).toBe(200);
    const detail = (await call(TEACHER, 'GET', `/api/v1/teacher/assigments/${id}`)).json();
    const [option] = detail.question_lists[0].answer_lists;
    expect(option).toMatchObject({
      name: 'Jingga',
      type: 'image',
      correct: true,
      images: [{ src: expect.any(String) }],
    });
    const stored = await t.app.inject({ method: 'GET', url: `/storage/${option.images[0].src}` });
    expect(stored.statusCode).toBe(200);
    // A PNG starts with a byte that is not text, followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(stored.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('lets the operator act on any pack, keeps teachers to their own and students out', async () => {
    const { id } = (await call(TEACHER, 'POST', '/api/v1/teacher/assigments', packBody({ code: 'PERAN1' }))).json();
    const student = {
      get: (url: string) => call(SMP_STUDENT, 'GET', url),
      post: (url: string, body: object = {}) => call(SMP_STUDENT, 'POST', url, body),
    };
    // The open attempt supplies the id for the extra time and grade routes.
    const { attempt } = await openQuiz(student, id);
    const routes: [string, 'GET' | 'POST' | 'PUT', string, object?][] = [
      ['list', 'GET', '/api/v1/teacher/assigments'],
      ['detail', 'GET', `/api/v1/teacher/assigments/${id}`],
      ['texts', 'PUT', `/api/v1/teacher/assigments/${id}`, { name: 'Peran', semester: 1, timer: 20 }],
      ['results', 'GET', `/api/v1/teacher/assigments/${id}/results`],
      ['csv', 'GET', `/api/v1/teacher/assigments/${id}/results.csv`],
      ['grading', 'GET', '/api/v1/teacher/grading'],
      ['extra time', 'POST', `/api/v1/teacher/assigmentsessions/${attempt.id}/extra-time`, { minutes: 5 }],
    ];
    // The operator's calls take effect: they rename the pack and add the minutes. The list and the
    // grading queue name no pack in their address, so the other teacher is checked there for what
    // the answer leaves out; on the remaining routes a foreign pack answers 404, as if it did not
    // exist.
    for (const [name, method, url, body] of routes) {
      expect((await call(SMP_STUDENT, method, url, body)).statusCode, `${name}: student`).toBe(403);
      expect((await call(OPERATOR, method, url, body)).statusCode, `${name}: operator`).toBe(200);
      const other = await call(OTHER_TEACHER, method, url, body);
      if (name === 'list' || name === 'grading') {
        expect(JSON.stringify(other.json()), `${name}: other teacher`).not.toContain('PERAN1');
        expect(JSON.stringify(other.json())).not.toContain(`"attempt_id":${attempt.id}`);
      } else expect(other.statusCode, `${name}: other teacher`).toBe(404);
    }
    const foreignGrade = await call(OTHER_TEACHER, 'POST', `/api/v1/teacher/assigmentsessions/${attempt.id}/grade`, {
      score: 10,
    });
    expect(foreignGrade.statusCode).toBe(404);
    // An operator has to name the teacher a pack is for. The two refused attempts leave the code
    // OPR1 free, so the third can still use it.
    const byOperator = await call(OPERATOR, 'POST', '/api/v1/teacher/assigments', packBody({ code: 'OPR1' }));
    expect(byOperator.statusCode).toBe(422);
    const forStudent = await call(
      OPERATOR,
      'POST',
      '/api/v1/teacher/assigments',
      packBody({ code: 'OPR1', teacher: SMP_STUDENT }),
    );
    // The address belongs to an existing account, but a student's, and is answered as a teacher
    // who was not found.
    expect(forStudent.json().errors.teacher).toEqual([`Guru "${SMP_STUDENT}" tidak ditemukan.`]);
    const named = await call(
      OPERATOR,
      'POST',
      '/api/v1/teacher/assigments',
      packBody({ code: 'OPR1', teacher: TEACHER }),
    );
    expect(named.statusCode).toBe(201);
    const teacherId = await userIdOf(t.db, TEACHER);
    // The pack belongs to the named teacher, not to the operator who posted it: that teacher can
    // open it and is shown as its owner.
    expect((await call(TEACHER, 'GET', `/api/v1/teacher/assigments/${named.json().id}`)).json().teacher.id).toBe(
      teacherId,
    );
  });
});
