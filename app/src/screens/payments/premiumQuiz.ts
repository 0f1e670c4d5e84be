// A bought pack as a quiz: no attempt is opened on the server, the answers stay on the screen, the time runs from
// the student's "Ya, Kerjakan", and the premium result screen stores the attempt.
import type { AppStore } from '@/core/store';
import { buildSubmission, firstUnanswered, introCard, isMarkedAnswered } from '@/components/quiz/quiz';
import type { Opening, QuizMode } from '@/components/quiz/quizMode';
import type { PurchasedPackRecord } from '@telari/contract';
import { timerMinutes } from '@/store/answers';

export function premiumQuiz(store: AppStore, pack: PurchasedPackRecord | undefined): QuizMode {
  return {
    block: 'paid-quiz',
    home: '/purchased',
    handIn: 'paidquizresult',
    untimedText: '-',
    roundSound: true,
    firstUnanswered,
    isMarked: isMarkedAnswered,
    intro: pack && {
      card: introCard(`Soal Premium ${pack.name}`, pack, pack.user?.name),
      questionCount: () => pack.question_lists_count,
      confirm: true,
      waitForPack: true,
    },
    async open(): Promise<Opening> {
      // The pack comes with the tap on its card; reached any other way there is nothing to work.
      if (!pack) return 'leave';
      try {
        const { data } = await store.dispatch('PurchasedAssigment/show', pack.id);
        const submission = buildSubmission({ teacher: pack.user }, data);
        const minutes = timerMinutes(submission.timer);
        // Taken once, as the questions first show: moving between them never moves it.
        return { submission, deadline: (shownAt) => (minutes === null ? null : shownAt + minutes * 60_000) };
      } catch (error) {
        // "Kerjakan" stays busy: the student can only go back.
        console.warn('The premium pack could not be loaded', error);
        return 'stay';
      }
    },
  };
}
