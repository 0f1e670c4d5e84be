// What the teachers' and operator's console reads: a teacher's packs with their keys, a pack's results, the grading
// queue, rooms, transfers and accounts.

import { Type, type Static } from 'typebox';
import { Nullable } from './http.ts';
import { QuestionType } from './packs.ts';

export const TeacherPackKind = Type.Union([Type.Literal('teacher'), Type.Literal('practice'), Type.Literal('premium')]);
export type TeacherPackKind = Static<typeof TeacherPackKind>;

export const TypeMix = Type.Object({
  selectoptions: Type.Integer(),
  textarea: Type.Integer(),
  textfield: Type.Integer(),
});
export type TypeMix = Static<typeof TypeMix>;

const Person = Type.Object({ id: Type.Integer(), name: Type.String() });
const PackRef = Type.Object({ id: Type.Integer(), name: Type.String(), code: Nullable(Type.String()) });
const PaymentKind = Type.Union([Type.Literal('assigment'), Type.Literal('topup')]);

/** A row of the teacher's pack list. */
export const TeacherPackSummary = Type.Object({
  id: Type.Integer(),
  code: Nullable(Type.String()),
  kind: TeacherPackKind,
  name: Type.String(),
  topic: Type.String(),
  semester: Type.String(),
  timer: Nullable(Type.Integer()),
  price: Nullable(Type.Integer()),
  grade: Type.Object({ id: Type.Integer(), description: Type.String() }),
  teacher: Person,
  type_mix: TypeMix,
  // Attempts started, handed in or not.
  attempts: Type.Integer(),
  // Handed-in attempts still waiting for a teacher's grade.
  ungraded: Type.Integer(),
  created_at: Type.String(),
});
export type TeacherPackSummary = Static<typeof TeacherPackSummary>;

export const TeacherPackList = Type.Array(TeacherPackSummary);

export const TeacherStoredFile = Type.Object({ src: Type.String() });
export type TeacherStoredFile = Static<typeof TeacherStoredFile>;

export const TeacherOption = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: Type.Union([Type.Literal('text'), Type.Literal('image')]),
  correct: Type.Boolean(),
  images: Type.Array(TeacherStoredFile),
});
export type TeacherOption = Static<typeof TeacherOption>;

export const TeacherQuestion = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: QuestionType,
  answer_key: Nullable(Type.String()),
  images: Type.Array(TeacherStoredFile),
  audio: Nullable(TeacherStoredFile),
  answer_lists: Type.Array(TeacherOption),
});
export type TeacherQuestion = Static<typeof TeacherQuestion>;

/** A pack with its key, as its teacher edits and exports it. */
export const TeacherPackDetail = Type.Object({
  id: Type.Integer(),
  code: Nullable(Type.String()),
  kind: TeacherPackKind,
  name: Type.String(),
  topic: Type.String(),
  subject: Type.String(),
  description: Type.String(),
  note: Type.String(),
  semester: Type.String(),
  timer: Nullable(Type.Integer()),
  price: Nullable(Type.Integer()),
  grade: Type.Object({ id: Type.Integer(), description: Type.String(), level: Type.String() }),
  teacher: Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() }),
  // Once a student has started it, its questions and key stay as they are.
  has_attempts: Type.Boolean(),
  // Each attempt gets its own order of questions and options.
  shuffle: Type.Boolean(),
  question_lists: Type.Array(TeacherQuestion),
});
export type TeacherPackDetail = Static<typeof TeacherPackDetail>;

export const AttemptStatus = Type.Union([
  Type.Literal('not_started'),
  Type.Literal('started'),
  Type.Literal('handed_in'),
  Type.Literal('late'),
]);
export type AttemptStatus = Static<typeof AttemptStatus>;

export const ResultStudent = Type.Object({
  user_id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  status: AttemptStatus,
  attempt_id: Nullable(Type.Integer()),
  // The final score, or the temporary one while a text answer waits for its grade.
  score: Nullable(Type.Number()),
  is_temporary: Type.Boolean(),
  started_at: Nullable(Type.String()),
  submitted_at: Nullable(Type.String()),
  seconds_used: Nullable(Type.Integer()),
});
export type ResultStudent = Static<typeof ResultStudent>;

export const ItemAnalysisOption = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  correct: Type.Boolean(),
  // Handed-in attempts that chose it.
  chosen: Type.Integer(),
});
export type ItemAnalysisOption = Static<typeof ItemAnalysisOption>;

export const ItemAnalysis = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: QuestionType,
  // Handed-in attempts that answered it.
  answered: Type.Integer(),
  // Share of handed-in attempts that chose the correct option, 0–1; null for a text question.
  correct_share: Nullable(Type.Number()),
  options: Type.Array(ItemAnalysisOption),
});
export type ItemAnalysis = Static<typeof ItemAnalysis>;

export const ScoreBand = Type.Object({ from: Type.Integer(), to: Type.Integer(), count: Type.Integer() });
export type ScoreBand = Static<typeof ScoreBand>;

export const PackResults = Type.Object({
  pack: Type.Object({
    id: Type.Integer(),
    code: Nullable(Type.String()),
    name: Type.String(),
    grade: Type.String(),
    timer: Nullable(Type.Integer()),
  }),
  students: Type.Array(ResultStudent),
  questions: Type.Array(ItemAnalysis),
  distribution: Type.Array(ScoreBand),
});
export type PackResults = Static<typeof PackResults>;

export const GradingAnswer = Type.Object({
  question_id: Type.Integer(),
  name: Type.String(),
  type: QuestionType,
  images: Type.Array(TeacherStoredFile),
  answer_key: Nullable(Type.String()),
  answer: Nullable(Type.String()),
});
export type GradingAnswer = Static<typeof GradingAnswer>;

export const GradingItem = Type.Object({
  attempt_id: Type.Integer(),
  pack: PackRef,
  student: Person,
  submitted_at: Type.String(),
  // What the server scored before the text answers were graded.
  score: Type.Number(),
  answers: Type.Array(GradingAnswer),
});
export type GradingItem = Static<typeof GradingItem>;

export const AttemptUnderWay = Type.Object({
  attempt_id: Type.Integer(),
  pack: PackRef,
  student: Person,
  // The end of the time as it stands, in seconds since the epoch.
  ends_at: Type.Integer(),
});
export type AttemptUnderWay = Static<typeof AttemptUnderWay>;

export const GradingQueue = Type.Object({ queue: Type.Array(GradingItem), under_way: Type.Array(AttemptUnderWay) });
export type GradingQueue = Static<typeof GradingQueue>;

/** A payment the operator has received, in the day's list. */
export const ReceivedPayment = Type.Object({
  id: Type.Integer(),
  kind: PaymentKind,
  value: Type.Integer(),
  received_at: Type.String(),
  name: Type.String(),
  email: Type.String(),
  bank: Type.String(),
  pack_name: Nullable(Type.String()),
});
export type ReceivedPayment = Static<typeof ReceivedPayment>;

export const ReceivedDay = Type.Object({
  // YYYY-MM-DD, the school's day.
  day: Type.String(),
  payments: Type.Array(ReceivedPayment),
  totals: Type.Array(Type.Object({ bank: Type.String(), count: Type.Integer(), total: Type.Integer() })),
});
export type ReceivedDay = Static<typeof ReceivedDay>;

/** An open payment as the operator matches it against the bank statement. */
export const TransferToMatch = Type.Object({
  id: Type.Integer(),
  kind: PaymentKind,
  email: Type.String(),
  assigment_id: Nullable(Type.Integer()),
  price: Type.Integer(),
  verification: Type.Integer(),
  // The exact amount to look for.
  value: Type.Integer(),
  // How many trailing digits of `value` are the verification number.
  tail_width: Type.Integer(),
  bank: Type.String(),
  account_number: Type.String(),
  is_declared: Type.Boolean(),
  expires_at: Type.String(),
});
export type TransferToMatch = Static<typeof TransferToMatch>;

/** What receiving a transfer did. */
export const TransferReceipt = Type.Object({
  id: Type.Integer(),
  kind: PaymentKind,
  value: Type.Integer(),
  // False when it had been received before: nothing changed.
  received_now: Type.Boolean(),
  // Where the money went; `credited_to_balance`: the pack was bought already, so the value raised the balance.
  outcome: Type.Union([
    Type.Literal('topped_up'),
    Type.Literal('bought'),
    Type.Literal('credited_to_balance'),
    Type.Literal('already_received'),
  ]),
  assigment_id: Nullable(Type.Integer()),
  balance: Type.Integer(),
  email: Type.String(),
});
export type TransferReceipt = Static<typeof TransferReceipt>;

/** A room as its teacher follows it: who has joined. */
export const TeacherRoom = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  level: Type.String(),
  teachers: Type.Array(Person),
  members: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() })),
  created_at: Type.String(),
});
export type TeacherRoom = Static<typeof TeacherRoom>;

/** An account as the operator finds and manages it. */
export const ManagedAccount = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role_id: Type.Integer(),
  disabled: Type.Boolean(),
});
export type ManagedAccount = Static<typeof ManagedAccount>;

/**
 * An announcement to send: a level, a grade, or a grade of one level (names as shown), and its words; or, from the
 * operator only, a notice of another kind with its payload.
 */
export type AnnouncementDraft = { level?: string; grade?: string } & (
  { text: string } | { kind: string; data: Record<string, unknown> }
);

/** How many students an announcement went to. */
export const AnnouncementSent = Type.Object({ notified: Type.Integer() });
export type AnnouncementSent = Static<typeof AnnouncementSent>;
