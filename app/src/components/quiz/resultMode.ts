// What sets one result screen apart from another: the view (ResultView.vue) is the same for all of them.
import type { SubmissionRecord } from '@/store/answers';

/** A score as the server tells it: temporary while a teacher still has to grade part of the answers. */
export interface Outcome {
  value: number | null;
  isTemporary: boolean;
}

/** What the summary card shows of the pack. */
export interface PackSummary {
  title: string;
  topic?: string;
  teacher?: string;
  grade?: string;
  semester?: string | number;
}

export type BadgeColour = 'white' | 'pass' | 'fail' | 'teal';

/** The badge under "Nilai": its text (a word is set smaller than a score), its colour and the line below. */
export interface BadgeView {
  text: string;
  word: boolean;
  colour: BadgeColour;
  description: string;
}

/** `leave`: there is nothing to show (no hand-in came with the navigation). */
export type Fetched = { outcome: Outcome; summary?: PackSummary } | 'leave';

export interface ResultMode {
  /** The class prefix of the view's parts (`<block>__failure`), so each result keeps its own hooks. */
  block: string;
  /** Where the screen goes when there is nothing to show. */
  home: string;
  cheer: string;
  /** The summary known before the outcome; a stored attempt brings its own. */
  summary?: PackSummary;
  /** Nothing but the background until the outcome is there. */
  hiddenUntilFetched: boolean;
  /** Sends the hand-in, or loads the stored attempt. */
  fetch: () => Promise<Fetched>;
  /** The badge for the outcome so far (null: none yet, or none after a failure). */
  badge: (outcome: Outcome | null) => BadgeView;
  /**
   * A failed fetch: a box that sends again (its note says what became of the answers), or a toast and one step
   * back for a stored attempt that cannot be shown.
   */
  failure: { resend: true; note?: string } | { resend: false; message: string };
}

/** The summary of a handed-in pack; practice and premium results leave its topic out. */
export function submissionSummary(pack: SubmissionRecord, withTopic = true): PackSummary {
  return {
    title: pack.name,
    topic: withTopic ? pack.topic : undefined,
    teacher: pack.teacher?.name ?? undefined,
    grade: pack.grade?.description,
    semester: pack.semester,
  };
}
