// The question-pack records as the app reads and sends them. Fields the app does not read pass through untouched.
import type {
  ScoreRecord,
  StatisticsEntry,
  StoredFile,
  SubmissionReply,
  UnfinishedEntry as ServerUnfinishedEntry,
} from '@telari/contract';

export type { ScoreRecord, StatisticsEntry, SubmissionReply };

export type Picture = StoredFile;

export interface PersonRef {
  id?: number;
  name?: string;
  avatar?: string | null;
}

export interface AnswerOption {
  id: number;
  question_list_id: number;
  name: string | null;
  type: string;
  images?: Picture[];
  [extra: string]: unknown;
}

/** A select-options answer is the chosen option itself (an empty record before a choice); a text answer is typed. */
export interface TextAnswer {
  id: number | undefined;
  question_list_id: number;
  name: string | null;
}

export type Answer = Partial<AnswerOption> | TextAnswer;

export interface Question {
  id: number;
  name: string;
  images?: Picture[];
  audio?: { src: string } | null;
  pivot: { assigment_type: { description: string } };
  answer_lists: AnswerOption[];
  answer?: Answer;
  [extra: string]: unknown;
}

export interface AttemptRecord {
  id: number;
  created_at: string;
  is_submitted?: boolean;
  assigments?: PackRecord[];
  assigment?: PackRecord;
  teacher?: PersonRef;
  total_score?: number | null;
  questions_count?: number;
  updated_at?: string;
  [extra: string]: unknown;
}

export interface PackRecord {
  id: number;
  code: string;
  name: string;
  topic?: string;
  subject?: string;
  description?: string;
  note?: string;
  semester?: string | number;
  timer?: number | string | null;
  question_lists_count?: number;
  grade?: { description: string };
  teacher?: PersonRef | null;
  user?: PersonRef;
  pivot?: { total_score: number | null };
  question_lists?: Question[];
  [extra: string]: unknown;
}

/** The code search: a pack with its search-only fields, or a record without `id` when nothing can be worked. */
export interface SearchResult extends Partial<PackRecord> {
  is_workable?: boolean;
  session?: AttemptRecord | null;
  error_jenjang?: unknown;
}

export interface SubmissionRecord extends PackRecord {
  teacher_id?: number;
  question_lists: Question[];
}

/** An entry of the unfinished list, with the flag its card sets when the countdown has run out. */
export interface UnfinishedEntry extends ServerUnfinishedEntry {
  is_timer_ended?: boolean;
}

export interface ReviewQuestion {
  id: number;
  name: string;
  assigment_question_list: { assigment_type: { description: string } };
  answer_lists: { id: number; name: string; value: number | null }[];
  answer: { answer_list_id: number | null; name: string | null } | null;
}

export interface ReviewRecord {
  questions: ReviewQuestion[];
}

/** The time limit in whole minutes; empty, 0 or unreadable means none. */
export function timerMinutes(timer: PackRecord['timer']): number | null {
  const minutes = Math.trunc(Number(timer));
  return Number.isFinite(minutes) && minutes > 0 ? minutes : null;
}

/** The question type a screen switches on. */
export function questionType(question: Question): string {
  return question.pivot?.assigment_type?.description ?? '';
}

export const isTextType = (type: string): boolean => type === 'textarea' || type === 'textfield';
