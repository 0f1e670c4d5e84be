// The practice screens' rules that need no screen: the practice quiz, its submission, the completeness check and
// the topic search of the practice list.
import type { AppStore } from '@/core/store';
import type { PracticePackRecord, PracticeQuestionsRecord } from '@telari/contract';
import { isTextType, type Question, type SubmissionRecord } from '@/store/answers';
import { practiceType } from '@/components/itemAnswers';
import { introCard } from '@/components/quiz/quiz';
import type { Opening, QuizMode } from '@/components/quiz/quizMode';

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

/** Position of the first practice question still to answer, or -1. */
export function firstUnansweredPractice(questions: readonly Question[]): number {
  return questions.findIndex((question) => !isPracticeAnswered(question));
}

/** A practice pack as a quiz: started at once, without a clock, handed in to the practice result. */
export function practiceQuiz(store: AppStore, pack: PracticePackRecord | undefined): QuizMode {
  return {
    block: 'training-quiz',
    home: '/traininglist',
    handIn: 'trainingresult',
    untimedText: '- : - : -',
    roundSound: true,
    firstUnanswered: firstUnansweredPractice,
    isMarked: isPracticeAnswered,
    intro: pack && {
      card: introCard(`Soal latihan ${pack.name}`, pack, pack.user?.name, '-'),
      questionCount: (loaded) => loaded?.question_lists.length,
      confirm: false,
      waitForPack: false,
    },
    async open(): Promise<Opening> {
      // Reached without a pack (a reload, say): the list is where packs are chosen.
      if (!pack) return 'leave';
      try {
        const { data } = await store.dispatch('Assigment/showSelectOptionsOnly', { assignmentId: pack.id });
        return { submission: buildPracticeSubmission(pack, data), deadline: () => null };
      } catch (error) {
        console.warn('The practice questions could not be loaded', error);
        return 'stay';
      }
    },
  };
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
