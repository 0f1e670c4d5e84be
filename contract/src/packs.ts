// Question packs, attempts and scores as the server sends them and the app sends them back.

export type QuestionType = 'selectoptions' | 'textarea' | 'textfield';

export interface StoredFile {
  id: number;
  /** Relative storage path. */
  src: string;
}

export interface PackTeacher {
  id: number;
  name: string;
  avatar: string | null;
}

export interface PackGrade {
  id: number;
  description: string;
}

/** A student's attempt on a pack ("session"). */
export interface AttemptRecord {
  id: number;
  assigment_id: number;
  created_at: string;
  updated_at: string;
  is_submitted: boolean;
  /** Minutes granted on top of the pack's timer. */
  extra_minutes: number;
}

export interface PackRecord {
  id: number;
  code: string | null;
  name: string;
  topic: string;
  subject: string;
  description: string;
  note: string;
  semester: string;
  /** Minutes allowed for the caller's attempt (the pack's timer plus any extra time); null: no limit. */
  timer: number | null;
  question_lists_count: number;
  grade: PackGrade;
  teacher: PackTeacher;
}

/** The code search: the pack with what decides where the app goes next. */
export interface PackSearchRecord extends PackRecord {
  is_workable: boolean;
  session: AttemptRecord | null;
}

/** The answer when the student's profile has no educational level yet: no `id`. */
export interface PackSearchLevelMissing {
  error_jenjang: true;
  message: string;
}

/** An option as the student sees it: never whether it is correct. */
export interface AnswerOptionRecord {
  id: number;
  question_list_id: number;
  name: string;
  type: 'text' | 'image';
  images: StoredFile[];
}

export interface QuestionRecord {
  id: number;
  name: string;
  images: StoredFile[];
  audio?: { src: string };
  pivot: { assigment_type: { description: QuestionType } };
  /** A text question holds one option too; its id is what the answer carries. */
  answer_lists: AnswerOptionRecord[];
}

export interface FullPackRecord extends PackRecord {
  question_lists: QuestionRecord[];
}

/** The answer the app puts on a question: an option record, or `{ id, question_list_id, name }` for text. */
export interface SubmittedAnswer {
  id?: number;
  question_list_id?: number;
  name?: string | null;
  [extra: string]: unknown;
}

/** `assigmentForSubmit`: the whole pack back with an answer on each question; only ids and texts are read. */
export interface SubmissionRecord {
  id: number;
  question_lists: { id: number; answer?: SubmittedAnswer; [extra: string]: unknown }[];
  [extra: string]: unknown;
}

export interface ScoreRecord {
  value: number;
  isTemporary: boolean;
}

export interface SubmissionReply {
  score: ScoreRecord;
  assigment_session_id: number;
}

/** A pack in the finished list, with the attempt's final score. */
export interface FinishedPackRecord extends PackRecord {
  pivot: { total_score: number | null };
}

export interface FinishedAttemptRecord extends AttemptRecord {
  questions_count: number;
  assigments: FinishedPackRecord[];
}

export interface UnfinishedEntry {
  /** The attempt's id. */
  id: number;
  assigment_id: number;
  name: string;
  /** The teacher's name. */
  teacher: string;
  code: string | null;
  timer: number | null;
  created_at: string;
  is_expired: boolean;
  /** Seconds since the epoch. */
  actualStartTime: number;
  /** Seconds since the epoch; null without a time limit. */
  actualEndTime: number | null;
  /** Seconds allowed (actualEndTime − actualStartTime), 0 without a limit: changes when extra time is granted. */
  seconds_diff: number;
}

/** `show` of an attempt: the pack, the teacher who graded it (or who published it) and the score. */
export interface AttemptDetailRecord extends AttemptRecord {
  questions_count: number;
  total_score: number | null;
  /** `user` is the pack's teacher again, where premium results read it. */
  assigment: PackRecord & { user: PackTeacher };
  teacher: PackTeacher;
}

export interface StatisticsEntry {
  total_score: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** The graded-pack notification's payload. */
export interface GradedPackPayload {
  id: number;
  teacher: { name: string; avatar: string | null };
  total_score: number;
  updated_at: string;
}
