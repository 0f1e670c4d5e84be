// Every hand-in sends the pack's id and each question's id with the answer's option id and text, nothing of the
// pack's texts, options or pictures, and the server scores and stores the answers from that alone.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { QVueGlobals } from 'quasar';
import { http, setAuthorization } from '@/core/http';
import type { AppStore } from '@/core/store';
import type { AnswerOptionRecord } from '@telari/contract';
import type { Question, SubmissionRecord } from '@/store/answers';
import { chooseOption, typeAnswer } from '@/components/itemAnswers';
import type { QuizMode } from '@/components/quiz/quizMode';
import type { ResultMode } from '@/components/quiz/resultMode';
import { practiceResult, teacherResult } from '@/screens/packs/packResults';
import { practiceQuiz } from '@/screens/packs/practice';
import { teacherQuiz } from '@/screens/packs/teacherQuiz';
import { premiumQuiz } from '@/screens/payments/premiumQuiz';
import { premiumResult } from '@/screens/payments/premiumResult';
import {
  insertPlannedPack,
  planPack,
  storePackFiles,
  type PackInput,
} from '../../../server/src/areas/packs/publish.ts';
import type { Database } from '../../../server/src/db/schema.ts';
import { premiumStudentStore, receive } from '../payments/support';
import { useTestServer } from '../server';

const server = useTestServer();
/**
 * Looked up on each call, so server.app is read when a test or hook needs it and not while the
 * module loads.
 */
const db = () => (server.app as unknown as { db: Kysely<Database> }).db;

/**
 * Only the teacher pack is published with a code, and its path below finds the pack by it. The
 * practice and premium packs are picked out of their lists by name.
 */
const CODE = 'RINGAN7';
const NAMES = { teacher: 'Paket Ringan Guru', practice: 'Latihan Ringan', premium: 'Paket Ringan Premium' };
/**
 * Builds a choice question with one correct option; `correct` is the zero-based place in
 * `options`. With ['Empat', 'Lima', 'Enam'] and 1, 'Lima' is marked correct and the other two are
 * not.
 */
const choice = (name: string, options: string[], correct: number): PackInput['question_lists'][number] => ({
  name,
  type: 'selectoptions',
  answer_lists: options.map((option, index) => ({ name: option, type: 'text', correct: index === correct })),
});
// Answered right, answered wrong, a text, and a choice left open.
const QUESTIONS: PackInput['question_lists'] = [
  choice('<p>Rukun Islam ada ...</p>', ['Empat', 'Lima', 'Enam'], 1),
  choice('<p>Rukun Islam yang pertama adalah ...</p>', ['Sholat', 'Syahadat', 'Zakat'], 1),
  { name: '<p>Sebutkan rukun Islam yang keempat.</p>', type: 'textfield' },
  choice('<p>Puasa wajib dikerjakan pada bulan ...</p>', ['Ramadan', 'Syawal', 'Rajab'], 0),
];
const TEXT = 'Puasa di bulan Ramadan';

/**
 * Gives each pack the same subject, teacher and four questions, so a single set of expected
 * answers and scores fits all three paths. The Omit type stops callers from passing those three
 * fields, which the spread of `input` would otherwise override.
 */
async function publish(input: Omit<PackInput, 'question_lists' | 'teacher' | 'subject'>): Promise<void> {
  const plan = await planPack(db(), {
    subject: 'Pendidikan Agama Islam',
    teacher: 'guru@telari.test',
    question_lists: QUESTIONS,
    ...input,
  } as PackInput);
  const config = (server.app as unknown as { config: Parameters<typeof storePackFiles>[0] }).config;
  // The argument is awaited first, so the pack's files are stored before the pack is inserted.
  await insertPlannedPack(db(), plan, await storePackFiles(config, plan));
}

/**
 * Replaced before each test. The functions in PATHS read it only when they are called, which is
 * why that table can be built while this is still unset.
 */
let store: AppStore;

// The packs are published once and shared by the three paths. The stored answers are later
// selected by the signed-in student, not by pack.
beforeAll(async () => {
  const common = { semester: 1, grade: 'Kelas 7', topic: 'Rukun Islam' };
  await publish({ ...common, name: NAMES.teacher, code: CODE, timer: 30 });
  await publish({ ...common, name: NAMES.practice, kind: 'practice', level: 'SMP' });
  await publish({ ...common, name: NAMES.premium, kind: 'premium', price: 10_000, timer: 30 });
});

// Storage and the authorization are emptied before the store is made, because a new store takes up
// what local storage still holds, such as saved answers.
beforeEach(async () => {
  window.localStorage.clear();
  setAuthorization(null);
  store = await premiumStudentStore(server);
});

/**
 * A payment needs both the id of an offered pack and that of a vendor, so those lists are loaded
 * first. The purchased list is fetched only after the payment is received, and the pack is found
 * there by the id it had in the offer.
 */
async function boughtPack() {
  await store.dispatch('BuyingAssigment/index');
  const offered = store.state.BuyingAssigment.items.data!.find((pack) => pack.name === NAMES.premium)!;
  const vendor = (await store.dispatch('PaymentVendor/index')).data[0]!;
  const payment = await store.dispatch('Payment/createAssigmentPayment', {
    assigment_id: offered.id,
    data: { payment_vendor_id: vendor.id },
  });
  await receive(server, payment.id);
  await store.dispatch('PurchasedAssigment/index');
  return store.state.PurchasedAssigment.items.data!.find((pack) => pack.id === offered.id);
}

/** Each way a student hands in: the quiz that builds the hand-in, the result that sends it, and where it goes. */
const PATHS: [string, string, () => Promise<QuizMode>, (hand: SubmissionRecord) => ResultMode, object][] = [
  [
    'a teacher pack',
    '/api/v1/student/assigmentsession',
    async () => {
      // The search can answer with a notice that has no id; checking for 'id' narrows the type,
      // and a notice is passed on as undefined.
      const found = (await store.dispatch('Assigment/search', CODE)).data;
      return teacherQuiz(
        store,
        { notify: () => undefined } as unknown as QVueGlobals,
        'id' in found ? found : undefined,
      );
    },
    (handIn) => teacherResult(store, handIn),
    {},
  ],
  [
    'a practice',
    '/api/v1/assigmentsession',
    async () => {
      await store.dispatch('TrainingAssigment/index');
      const pack = store.state.TrainingAssigment.assigments.data!.find((entry) => entry.name === NAMES.practice);
      return practiceQuiz(store, pack);
    },
    (handIn) => practiceResult(store, handIn),
    { _training: true },
  ],
  [
    'a premium pack',
    '/api/v1/student/premium/storeassigmentsession',
    async () => premiumQuiz(store, await boughtPack()),
    (handIn) => premiumResult(store, handIn),
    {},
  ],
];

/**
 * Looks an option up by its exact name, since the ids come from the database and can't be written
 * into the test. A name that isn't there yields undefined despite the `!`, and reading its id then
 * throws.
 */
function option(question: Question, name: string): AnswerOptionRecord {
  return question.answer_lists.find((entry) => entry.name === name)!;
}

describe.each(PATHS)('handing in %s', (_name, path, quiz, result, extra) => {
  it('sends only the ids and answers, and the server scores and stores them from those', async () => {
    const opened = await (await quiz()).open();
    // open() gives a string when the quiz doesn't open. Throwing it puts the reason in the test
    // report and leaves `opened` typed as the opened quiz.
    if (typeof opened === 'string') throw new Error(`the quiz did not open: ${opened}`);
    const handIn = opened.submission;
    // Relies on the questions coming back in the order of QUESTIONS. The fourth is never answered
    // below.
    const [right, wrong, text, open] = handIn.question_lists;
    chooseOption(right!, option(right!, 'Lima'));
    chooseOption(wrong!, option(wrong!, 'Sholat'));
    typeAnswer(text!, TEXT);

    const sent: unknown[] = [];
    // Registered after the quiz has opened, so what is recorded starts with the hand-in.
    const recording = http.interceptors.request.use((config) => {
      // Comparing the pathname ignores host and query. The JSON round trip takes a snapshot of the
      // body at sending time and drops undefined fields, so later changes to the record don't
      // reach `sent`.
      if (new URL(config.url).pathname === path) sent.push(JSON.parse(JSON.stringify(config.data)));
      return config;
    });
    try {
      // The four questions are stored with 100, 0, no score and 0. The value 25 fits 100 / 4, with
      // the unscored text still counted among the four, and the result stays temporary.
      expect(await result(handIn).fetch()).toEqual({ outcome: { value: 25, isTemporary: true } });
    } finally {
      // `http` is shared by the whole module, so without the finally block a failed expectation
      // would leave this interceptor attached for the next path.
      http.interceptors.request.eject(recording);
    }

    // Comparing the whole array proves that exactly one request went to the path and that it
    // carried no further fields. The open question is still sent, with an empty answer.
    expect(sent).toEqual([
      {
        id: handIn.id,
        question_lists: [
          { id: right!.id, answer: { id: option(right!, 'Lima').id, name: 'Lima' } },
          { id: wrong!.id, answer: { id: option(wrong!, 'Sholat').id, name: 'Sholat' } },
          { id: text!.id, answer: { id: text!.answer!.id, name: TEXT } },
          { id: open!.id, answer: {} },
        ],
        ...extra,
      },
    ]);
    // What the result screen shows comes from the pack it was given, not from the lean body.
    expect(result(handIn).summary?.title).toBe(handIn.name);

    // The answers are reached through result and session, where the student's id is kept. Sorting
    // by question id gives the rows a fixed order, which has to match that of the questions.
    const stored = await db()
      .selectFrom('assigment_result_answers')
      .innerJoin('assigment_results', 'assigment_results.id', 'assigment_result_answers.result_id')
      .innerJoin('assigment_sessions', 'assigment_sessions.id', 'assigment_results.session_id')
      .select(['question_id', 'option_id', 'text', 'assigment_result_answers.score'])
      .where('assigment_sessions.user_id', '=', store.getters['Auth/signedInUser']!.id)
      .orderBy('question_id')
      .execute();
    // A choice keeps the option's id and no text, a typed answer the reverse. A null score marks
    // the text as not scored yet, while the choice left open already counts as 0.
    expect(stored).toEqual([
      { question_id: right!.id, option_id: option(right!, 'Lima').id, text: null, score: 100 },
      { question_id: wrong!.id, option_id: option(wrong!, 'Sholat').id, text: null, score: 0 },
      { question_id: text!.id, option_id: null, text: TEXT, score: null },
      { question_id: open!.id, option_id: null, text: null, score: 0 },
    ]);
  });
});
