// The quiz screen's rules that need no screen: the time check at opening, the submission record, the saved answers
// and the completeness check.
import dayjs from '@/core/dates';
import type { AlertOptions } from '@/core/alert/alert';
import type { QuizIntroCard } from './quizMode';
import type { PackTeacher } from '@telari/contract';
import {
  isTextType,
  questionType,
  timerMinutes,
  type Answer,
  type Question,
  type SubmissionRecord,
  type WorkedPack,
} from '@/store/answers';

export const EXPIRED_MESSAGE = 'Waktu mengerjakan soal habis.';

export type OpeningCheck = { expired: true } | { expired: false; minutesLeft: number | null };

/** Whole minutes elapsed since the attempt began (fraction dropped) against the pack's limit. */
export function checkTimeLimit(
  timer: WorkedPack['timer'] | undefined,
  createdAt: string,
  now = Date.now(),
): OpeningCheck {
  const limit = timerMinutes(timer);
  if (limit === null) return { expired: false, minutesLeft: null };
  const elapsed = Math.floor((now - dayjs(createdAt).valueOf()) / 60_000);
  if (elapsed > limit) return { expired: true };
  return { expired: false, minutesLeft: elapsed > 1 ? limit - elapsed : null };
}

/** When the attempt's time runs out, or null without a time limit. */
export function attemptDeadline(timer: WorkedPack['timer'] | undefined, createdAt: string): number | null {
  const limit = timerMinutes(timer);
  return limit === null ? null : dayjs(createdAt).add(limit, 'minute').valueOf();
}

function firstAnswer(question: Question): Answer {
  if (!isTextType(questionType(question))) return {};
  return { id: question.answer_lists[0]?.id, question_list_id: question.id, name: null };
}

/** The full pack over the search result's teacher, every question with its empty answer. */
export function buildSubmission(found: { teacher?: PackTeacher }, pack: WorkedPack): SubmissionRecord {
  return {
    ...pack,
    teacher: pack.teacher ?? found.teacher,
    teacher_id: found.teacher?.id,
    question_lists: (pack.question_lists ?? []).map((question) => ({ ...question, answer: firstAnswer(question) })),
  };
}

/** Answers saved earlier come back as copies, so editing them again goes through `setAnswer` once more. */
export function putBackAnswers(submission: SubmissionRecord, saved: Record<number, Answer>): void {
  for (const question of submission.question_lists) {
    const answer = saved[question.id];
    if (answer) question.answer = { ...answer };
  }
}

export function isAnswered(question: Question): boolean {
  const type = questionType(question);
  if (isTextType(type)) return Boolean(question.answer?.name);
  if (type === 'selectoptions') return question.answer?.id !== undefined && question.answer?.id !== null;
  return true;
}

/** Position of the first unanswered question, or -1 when every one is answered. */
export function firstUnanswered(questions: readonly Question[]): number {
  return questions.findIndex((question) => !isAnswered(question));
}

/** How the question-number dialog marks a question: a chosen option (a picture has no text), or a text given. */
export function isMarkedAnswered(question: Question): boolean {
  if (questionType(question) === 'selectoptions')
    return question.answer?.id !== undefined && question.answer?.id !== null;
  return Boolean(question.answer?.name);
}

/** The question asked before a pack is started: its time starts once the student says yes. */
export const START_CONFIRMATION: AlertOptions = {
  title: 'Konfirmasi mengerjakan soal',
  text: 'Yakin kamu mau mengerjakan soal ini?',
  icon: 'question',
  confirmText: 'Ya, Kerjakan',
  cancelText: 'Tidak',
};

/** The intro card of a pack: its own fields, its teacher as the screen names them and its time limit as a chip. */
export function introCard(
  title: string,
  pack: Pick<WorkedPack, 'semester' | 'timer' | 'topic' | 'grade'>,
  teacher: string | undefined,
  timerText = timerMinutes(pack.timer) === null ? '-' : `${pack.timer} m`,
): QuizIntroCard {
  return {
    title,
    topic: pack.topic ?? undefined,
    teacher,
    grade: pack.grade?.description,
    semester: pack.semester,
    timerText,
  };
}
