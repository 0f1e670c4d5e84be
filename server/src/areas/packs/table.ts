import type { Generated, Insertable, Selectable } from 'kysely';
import type { Timestamp } from '../../db/schema.ts';

/** 'teacher' packs are found by code; practice and premium packs share the tables but never a code search. */
export type PackKind = 'teacher' | 'practice' | 'premium';

export type QuestionType = 'selectoptions' | 'textarea' | 'textfield';

/** 0 or 1: SQLite binds no booleans. */
export type Flag = number;

export interface AssigmentsTable {
  id: Generated<number>;
  /** Upper-cased, so the unique index compares codes case-insensitively. */
  code: string | null;
  kind: PackKind;
  name: string;
  topic: string;
  subject: string;
  description: string;
  note: string;
  semester: string;
  /** Minutes for one attempt; null means no limit. */
  timer: number | null;
  grade_id: number;
  teacher_id: number;
  is_published: Flag;
  /** Whole rupiah; premium packs only. */
  price: number | null;
  /** 1: each attempt gets its own fixed order of questions and options. */
  shuffle: Generated<Flag>;
  /** Goes up whenever the questions are replaced: a kept copy of the answer key under another count is stale. */
  key_version: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface AssigmentQuestionsTable {
  id: Generated<number>;
  assigment_id: number;
  position: number;
  /** Rich text. */
  name: string;
  type: QuestionType;
  /** Storage path of the sound, if any. */
  audio: string | null;
  /** A text question's key for the teacher who grades it (accepted answers, one a line); never sent to students. */
  answer_key: string | null;
}

export interface AssigmentOptionsTable {
  id: Generated<number>;
  question_id: number;
  position: number;
  name: string;
  type: 'text' | 'image';
  /** The answer key: never leaves the server towards a student working the pack. */
  is_correct: Flag;
}

export interface AssigmentImagesTable {
  id: Generated<number>;
  question_id: number;
  /** Null for a picture of the question itself. */
  option_id: number | null;
  position: number;
  src: string;
}

export interface AssigmentSessionsTable {
  id: Generated<number>;
  assigment_id: number;
  user_id: number;
  /** Granted by the operator on top of the pack's timer. */
  extra_minutes: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** 1 keeps a teacher pack to one attempt per student; null on a premium attempt, which may be repeated. */
  one_per_pack: Generated<number | null>;
}

export interface AssigmentResultsTable {
  id: Generated<number>;
  /** Unique: one stored result per attempt, however often it is submitted. */
  session_id: number;
  /** What the server scored from its key. */
  score: number;
  is_temporary: Flag;
  /** The final score: the computed one when nothing needs a teacher, otherwise the grade once given. */
  total_score: number | null;
  graded_by: number | null;
  submitted_at: Timestamp;
  graded_at: Timestamp | null;
}

export interface AssigmentResultAnswersTable {
  id: Generated<number>;
  result_id: number;
  question_id: number;
  option_id: number | null;
  text: string | null;
  /** 0 or 100 for a select-options question; null for a text question until graded. */
  score: number | null;
}

declare module '../../db/schema.ts' {
  interface Database {
    assigments: AssigmentsTable;
    assigment_questions: AssigmentQuestionsTable;
    assigment_options: AssigmentOptionsTable;
    assigment_images: AssigmentImagesTable;
    assigment_sessions: AssigmentSessionsTable;
    assigment_results: AssigmentResultsTable;
    assigment_result_answers: AssigmentResultAnswersTable;
  }
}

export type PackRow = Selectable<AssigmentsTable>;
export type NewPack = Insertable<AssigmentsTable>;
export type QuestionRow = Selectable<AssigmentQuestionsTable>;
export type OptionRow = Selectable<AssigmentOptionsTable>;
export type ImageRow = Selectable<AssigmentImagesTable>;
export type SessionRow = Selectable<AssigmentSessionsTable>;
export type ResultRow = Selectable<AssigmentResultsTable>;
export type NewResultAnswer = Insertable<AssigmentResultAnswersTable>;
