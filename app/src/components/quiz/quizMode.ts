// What sets one quiz apart from another: the runner (QuizRunner.vue) is the same for all of them.
import type { Question, SubmissionRecord } from '@/store/answers';

/** What the intro's card shows of the pack. */
export interface QuizIntroCard {
  title: string;
  topic?: string;
  teacher?: string;
  grade?: string;
  semester?: string | number;
  timerText: string;
  note?: string | null;
}

/** The card, chips and start button shown before the questions. */
export interface QuizIntroView {
  card: QuizIntroCard;
  /** Before the pack has loaded a count may still be unknown; the chip then waits. */
  questionCount: (loaded: SubmissionRecord | null) => number | undefined;
  /** Asked before the questions show; the time starts once the student says yes. */
  confirm: boolean;
  /** "Kerjakan" stays busy until the questions are in. */
  waitForPack: boolean;
}

/** The pack opened: its hand-in record, and when its time runs out counted from the moment it shows. */
export interface OpenedQuiz {
  submission: SubmissionRecord;
  /** A deadline in epoch milliseconds, or null for a pack without a time limit. */
  deadline: (shownAt: number) => number | null;
}

/** `leave`: back to the list (the mode has said why); `stay`: the quiz stays without questions. */
export type Opening = OpenedQuiz | 'leave' | 'stay';

export interface QuizMode {
  /** The class prefix of the runner's parts (`<block>__counter`), so each quiz keeps its own hooks. */
  block: string;
  /** The list the quiz was opened from: the back button's fallback, and the way out without a pack. */
  home: string;
  /** Where the finished attempt goes, with `assigmentForSubmit`: that screen sends it. */
  handIn: string;
  /** How the pack is loaded (and, for an attempt kept on the server, started). */
  open: () => Promise<Opening>;
  /** Shown before the questions; without it the questions show at once. */
  intro?: QuizIntroView;
  /** The clock chip of a pack without a time limit. */
  untimedText: string;
  /** The footer's count when known before the questions (a code search tells it). */
  count?: number;
  /** Sound buttons as round icons instead of words. */
  roundSound: boolean;
  /** Position of the first question still to answer, or -1. */
  firstUnanswered: (questions: readonly Question[]) => number;
  /** How the question-number dialog marks a question. */
  isMarked: (question: Question) => boolean;
}
