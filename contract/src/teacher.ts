// What the teachers' and operator's console reads: a teacher's packs with their keys, a pack's results and the
// grading queue.

import type { QuestionType } from './packs.ts';

export type TeacherPackKind = 'teacher' | 'practice' | 'premium';

export interface TypeMix {
  selectoptions: number;
  textarea: number;
  textfield: number;
}

/** A row of the teacher's pack list. */
export interface TeacherPackSummary {
  id: number;
  code: string | null;
  kind: TeacherPackKind;
  name: string;
  topic: string;
  semester: string;
  timer: number | null;
  price: number | null;
  grade: { id: number; description: string };
  teacher: { id: number; name: string };
  type_mix: TypeMix;
  /** Attempts started, handed in or not. */
  attempts: number;
  /** Handed-in attempts still waiting for a teacher's grade. */
  ungraded: number;
  created_at: string;
}

export interface TeacherStoredFile {
  src: string;
}

export interface TeacherOption {
  id: number;
  name: string;
  type: 'text' | 'image';
  correct: boolean;
  images: TeacherStoredFile[];
}

export interface TeacherQuestion {
  id: number;
  name: string;
  type: QuestionType;
  answer_key: string | null;
  images: TeacherStoredFile[];
  audio: TeacherStoredFile | null;
  answer_lists: TeacherOption[];
}

/** A pack with its key, as its teacher edits and exports it. */
export interface TeacherPackDetail {
  id: number;
  code: string | null;
  kind: TeacherPackKind;
  name: string;
  topic: string;
  subject: string;
  description: string;
  note: string;
  semester: string;
  timer: number | null;
  price: number | null;
  grade: { id: number; description: string; level: string };
  teacher: { id: number; name: string; email: string };
  /** Once a student has started it, its questions and key stay as they are. */
  has_attempts: boolean;
  /** Each attempt gets its own order of questions and options. */
  shuffle: boolean;
  question_lists: TeacherQuestion[];
}

export type AttemptStatus = 'not_started' | 'started' | 'handed_in' | 'late';

export interface ResultStudent {
  user_id: number;
  name: string;
  email: string;
  status: AttemptStatus;
  attempt_id: number | null;
  /** The final score, or the temporary one while a text answer waits for its grade. */
  score: number | null;
  is_temporary: boolean;
  started_at: string | null;
  submitted_at: string | null;
  seconds_used: number | null;
}

export interface ItemAnalysisOption {
  id: number;
  name: string;
  correct: boolean;
  /** Handed-in attempts that chose it. */
  chosen: number;
}

export interface ItemAnalysis {
  id: number;
  name: string;
  type: QuestionType;
  /** Handed-in attempts that answered it. */
  answered: number;
  /** Share of handed-in attempts that chose the correct option, 0–1; null for a text question. */
  correct_share: number | null;
  options: ItemAnalysisOption[];
}

export interface ScoreBand {
  from: number;
  to: number;
  count: number;
}

export interface PackResults {
  pack: { id: number; code: string | null; name: string; grade: string; timer: number | null };
  students: ResultStudent[];
  questions: ItemAnalysis[];
  distribution: ScoreBand[];
}

export interface GradingAnswer {
  question_id: number;
  name: string;
  type: QuestionType;
  images: TeacherStoredFile[];
  answer_key: string | null;
  answer: string | null;
}

export interface GradingItem {
  attempt_id: number;
  pack: { id: number; name: string; code: string | null };
  student: { id: number; name: string };
  submitted_at: string;
  /** What the server scored before the text answers were graded. */
  score: number;
  answers: GradingAnswer[];
}

export interface AttemptUnderWay {
  attempt_id: number;
  pack: { id: number; name: string; code: string | null };
  student: { id: number; name: string };
  /** The end of the time as it stands, in seconds since the epoch. */
  ends_at: number;
}

export interface GradingQueue {
  queue: GradingItem[];
  under_way: AttemptUnderWay[];
}

/** A payment the operator has received, in the day's list. */
export interface ReceivedPayment {
  id: number;
  kind: 'assigment' | 'topup';
  value: number;
  received_at: string;
  name: string;
  email: string;
  bank: string;
  pack_name: string | null;
}

export interface ReceivedDay {
  /** YYYY-MM-DD, Indonesian local time. */
  day: string;
  payments: ReceivedPayment[];
  totals: { bank: string; count: number; total: number }[];
}

/** An open payment as the operator matches it against the bank statement. */
export interface TransferToMatch {
  id: number;
  kind: 'assigment' | 'topup';
  email: string;
  assigment_id: number | null;
  price: number;
  verification: number;
  /** The exact amount to look for. */
  value: number;
  /** How many trailing digits of `value` are the verification number. */
  tail_width: number;
  bank: string;
  account_number: string;
  is_declared: boolean;
  expires_at: string;
}

/** What receiving a transfer did. */
export interface TransferReceipt {
  id: number;
  kind: 'assigment' | 'topup';
  value: number;
  /** False when it had been received before: nothing changed. */
  received_now: boolean;
  /** Where the money went; `credited_to_balance`: the pack was bought already, so the value raised the balance. */
  outcome: 'topped_up' | 'bought' | 'credited_to_balance' | 'already_received';
  assigment_id: number | null;
  balance: number;
  email: string;
}

/** A room as its teacher follows it: who has joined. */
export interface TeacherRoom {
  id: number;
  name: string;
  code: string;
  level: string;
  teachers: { id: number; name: string }[];
  members: { id: number; name: string; email: string }[];
  created_at: string;
}

/** An account as the operator finds and manages it. */
export interface ManagedAccount {
  id: number;
  name: string;
  email: string;
  role_id: number;
  disabled: boolean;
}

/**
 * An announcement to send: a level, a grade, or a grade of one level (names as shown), and its words; or, from the
 * operator only, a notice of another kind with its payload.
 */
export type AnnouncementDraft = { level?: string; grade?: string } & (
  { text: string } | { kind: string; data: Record<string, unknown> }
);

/** How many students an announcement went to. */
export interface AnnouncementSent {
  notified: number;
}
