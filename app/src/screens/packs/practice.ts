// The practice screens' rules that need no screen: the practice submission, the question type, the completeness
// check and the topic search of the practice list.
import type { PracticePackRecord, PracticeQuestionsRecord } from '@telari/contract';
import { isTextType, type Question, type SubmissionRecord } from '@/store/answers';
import { practiceType } from '@/components/itemAnswers';

export type PracticeSubmission = SubmissionRecord & { _training?: boolean };

/** The pack's author as teacher, the questions over it, every question with an empty answer. */
export function buildPracticeSubmission(
  practicePack: PracticePackRecord,
  loaded: PracticeQuestionsRecord,
): PracticeSubmission {
  return {
    ...loaded,
    teacher_id: practicePack.user?.id,
    question_lists: (loaded.question_lists ?? []).map((question) => ({ ...question, answer: {} })),
  };
}

export function isPracticeAnswered(question: Question): boolean {
  const type = practiceType(question);
  if (isTextType(type)) return Boolean(question.answer?.name);
  if (type === 'selectoptions') return question.answer?.id !== undefined && question.answer?.id !== null;
  return true;
}

/**
 * The search of a practice tab: with at least 2 characters once the blanks around it are removed, only entries
 * whose topic holds the text as typed (blanks included, any letter case); shorter texts filter nothing.
 */
export function matchesTopic(search: string, topic: string | null | undefined): boolean {
  if (search.trim().length < 2) return true;
  if (!topic) return false;
  return topic.toLowerCase().includes(search.toLowerCase());
}
