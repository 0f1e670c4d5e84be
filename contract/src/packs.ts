// Question packs, attempts and scores as the server sends them and the app sends them back.
import { Type, type Static } from 'typebox';
import { Nullable } from './http.ts';

export const QuestionType = Type.Union([
  Type.Literal('selectoptions'),
  Type.Literal('textarea'),
  Type.Literal('textfield'),
]);
export type QuestionType = Static<typeof QuestionType>;

/** `src` is the relative storage path. */
export const StoredFile = Type.Object({ id: Type.Integer(), src: Type.String() });
export type StoredFile = Static<typeof StoredFile>;

export const PackTeacher = Type.Object({ id: Type.Integer(), name: Type.String(), avatar: Nullable(Type.String()) });
export type PackTeacher = Static<typeof PackTeacher>;

export const PackGrade = Type.Object({ id: Type.Integer(), description: Type.String() });
export type PackGrade = Static<typeof PackGrade>;

/** A student's attempt on a pack ("session"); `extra_minutes` are granted on top of the pack's timer. */
export const AttemptRecord = Type.Object({
  id: Type.Integer(),
  assigment_id: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
  is_submitted: Type.Boolean(),
  extra_minutes: Type.Integer(),
});
export type AttemptRecord = Static<typeof AttemptRecord>;

const packFields = {
  id: Type.Integer(),
  code: Nullable(Type.String()),
  name: Type.String(),
  topic: Type.String(),
  subject: Type.String(),
  description: Type.String(),
  note: Type.String(),
  semester: Type.String(),
  // Minutes allowed for the caller's attempt (the pack's timer plus any extra time); null: no limit.
  timer: Nullable(Type.Integer()),
  question_lists_count: Type.Integer(),
  grade: PackGrade,
  teacher: PackTeacher,
};

export const PackRecord = Type.Object(packFields);
export type PackRecord = Static<typeof PackRecord>;

/** The code search: the pack with what decides where the app goes next. */
export const PackSearchRecord = Type.Object({
  ...packFields,
  is_workable: Type.Boolean(),
  session: Nullable(AttemptRecord),
});
export type PackSearchRecord = Static<typeof PackSearchRecord>;

/** The answer when the student's profile has no educational level yet: no `id`. */
export const PackSearchLevelMissing = Type.Object({ error_jenjang: Type.Literal(true), message: Type.String() });
export type PackSearchLevelMissing = Static<typeof PackSearchLevelMissing>;

export const PackSearchReply = Type.Union([PackSearchRecord, PackSearchLevelMissing]);
export type PackSearchReply = Static<typeof PackSearchReply>;

/** An option as the student sees it: never whether it is correct. */
export const AnswerOptionRecord = Type.Object({
  id: Type.Integer(),
  question_list_id: Type.Integer(),
  name: Type.String(),
  type: Type.Union([Type.Literal('text'), Type.Literal('image')]),
  images: Type.Array(StoredFile),
});
export type AnswerOptionRecord = Static<typeof AnswerOptionRecord>;

/** A text question holds one option too; its id is what the answer carries. */
export const QuestionRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  images: Type.Array(StoredFile),
  audio: Type.Optional(Type.Object({ src: Type.String() })),
  pivot: Type.Object({ assigment_type: Type.Object({ description: QuestionType }) }),
  answer_lists: Type.Array(AnswerOptionRecord),
});
export type QuestionRecord = Static<typeof QuestionRecord>;

export const FullPackRecord = Type.Object({ ...packFields, question_lists: Type.Array(QuestionRecord) });
export type FullPackRecord = Static<typeof FullPackRecord>;

/** The publishing teacher as practice packs name it. */
export const PackAuthor = Type.Object({ id: Type.Integer(), name: Type.String() });
export type PackAuthor = Static<typeof PackAuthor>;

const practiceFields = { ...packFields, user: PackAuthor, created_at: Type.String() };

/** A practice pack: no code and no timer, listed for the student's level. */
export const PracticePackRecord = Type.Object(practiceFields);
export type PracticePackRecord = Static<typeof PracticePackRecord>;

/** A practice question: its type also as `assigment_types`, the way the practice screens read it. */
export const PracticeQuestionRecord = Type.Object({
  ...QuestionRecord.properties,
  assigment_types: Type.Array(Type.Object({ description: Type.String() })),
});
export type PracticeQuestionRecord = Static<typeof PracticeQuestionRecord>;

export const PracticeQuestionsRecord = Type.Object({
  ...practiceFields,
  question_lists: Type.Array(PracticeQuestionRecord),
});
export type PracticeQuestionsRecord = Static<typeof PracticeQuestionsRecord>;

const FinalScore = Type.Object({ total_score: Nullable(Type.Number()) });

export const FinishedPracticeRecord = Type.Object({
  ...AttemptRecord.properties,
  questions_count: Type.Integer(),
  assigments: Type.Array(Type.Object({ ...practiceFields, pivot: FinalScore })),
});
export type FinishedPracticeRecord = Static<typeof FinishedPracticeRecord>;

/** One question of a finished practice attempt: every option with `value` 100 when correct, and the answer given. */
export const ReviewQuestionRecord = Type.Object({
  id: Type.Integer(),
  // Plain text: the question without its markup.
  name: Type.String(),
  assigment_question_list: Type.Object({ assigment_type: Type.Object({ description: QuestionType }) }),
  answer_lists: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), value: Nullable(Type.Number()) })),
  answer: Type.Object({ answer_list_id: Nullable(Type.Integer()), name: Nullable(Type.String()) }),
});
export type ReviewQuestionRecord = Static<typeof ReviewQuestionRecord>;

export const ReviewRecord = Type.Object({ questions: Type.Array(ReviewQuestionRecord) });
export type ReviewRecord = Static<typeof ReviewRecord>;

export const ScoreRecord = Type.Object({ value: Type.Number(), isTemporary: Type.Boolean() });
export type ScoreRecord = Static<typeof ScoreRecord>;

export const SubmissionReply = Type.Object({ score: ScoreRecord, assigment_session_id: Type.Integer() });
export type SubmissionReply = Static<typeof SubmissionReply>;

/** A pack in the finished list, with the attempt's final score. */
export const FinishedPackRecord = Type.Object({ ...packFields, pivot: FinalScore });
export type FinishedPackRecord = Static<typeof FinishedPackRecord>;

export const FinishedAttemptRecord = Type.Object({
  ...AttemptRecord.properties,
  questions_count: Type.Integer(),
  assigments: Type.Array(FinishedPackRecord),
});
export type FinishedAttemptRecord = Static<typeof FinishedAttemptRecord>;

export const UnfinishedEntry = Type.Object({
  // The attempt's id.
  id: Type.Integer(),
  assigment_id: Type.Integer(),
  name: Type.String(),
  // The teacher's name.
  teacher: Type.String(),
  code: Nullable(Type.String()),
  timer: Nullable(Type.Integer()),
  created_at: Type.String(),
  is_expired: Type.Boolean(),
  // Seconds since the epoch; the end is null without a time limit.
  actualStartTime: Type.Integer(),
  actualEndTime: Nullable(Type.Integer()),
  // Seconds allowed (actualEndTime − actualStartTime), 0 without a limit: changes when extra time is granted.
  seconds_diff: Type.Integer(),
});
export type UnfinishedEntry = Static<typeof UnfinishedEntry>;

/** `show` of an attempt: the pack (`user` is its teacher again, where premium results read it), the teacher who
 * graded it (or who published it) and the score. */
export const AttemptDetailRecord = Type.Object({
  ...AttemptRecord.properties,
  questions_count: Type.Integer(),
  total_score: Nullable(Type.Number()),
  assigment: Type.Object({ ...packFields, user: PackTeacher }),
  teacher: PackTeacher,
});
export type AttemptDetailRecord = Static<typeof AttemptDetailRecord>;

/** The graded-pack notification's payload. */
export interface GradedPackPayload {
  id: number;
  teacher: { name: string; avatar: string | null };
  total_score: number;
  updated_at: string;
}

/** An attempt as the user record's `sessions` lists it for the history; `value` is null while a teacher grades. */
export const HistoryAttemptRecord = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  value: Nullable(Type.Number()),
  assigments: Type.Array(
    Type.Object({ id: Type.Integer(), name: Type.String(), topic: Type.String(), subject: Type.String() }),
  ),
});
export type HistoryAttemptRecord = Static<typeof HistoryAttemptRecord>;

// The app sends the pack id, the question ids and the answers' option id and text, all that is read. An older
// app sends the whole pack back: anything else it carries (a "correct" flag included) is left where it is,
// unread, as taking it out of a 20-question pack cost more than checking all the rest.
const SubmittedAnswer = Type.Object({
  id: Type.Optional(Nullable(Type.Integer({ title: 'Jawaban' }))),
  name: Type.Optional(Nullable(Type.String({ title: 'Jawaban', maxLength: 20_000 }))),
});

/** A hand-in: the pack's id and each question's id with its answer. */
export const SubmissionBody = Type.Object({
  id: Type.Integer({ title: 'Paket soal', minimum: 1 }),
  question_lists: Type.Array(
    Type.Object({ id: Type.Integer({ title: 'Soal', minimum: 1 }), answer: Type.Optional(Nullable(SubmittedAnswer)) }),
    { title: 'Soal', maxItems: 500 },
  ),
});
export type SubmissionBody = Static<typeof SubmissionBody>;

/** A practice submission: the same record, marked as practice by the app. */
export const PracticeSubmissionBody = Type.Object({
  ...SubmissionBody.properties,
  _training: Type.Optional(Type.Boolean()),
});
export type PracticeSubmissionBody = Static<typeof PracticeSubmissionBody>;
