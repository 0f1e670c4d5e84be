// The teacher pack as a quiz: the attempt is opened (or resumed) on the server, its time runs from the attempt's
// start and the answers are saved as they are given, so leaving and coming back finds them again.
import type { QVueGlobals } from 'quasar';
import type { AppStore } from '@/core/store';
import {
  attemptDeadline,
  buildSubmission,
  checkTimeLimit,
  EXPIRED_MESSAGE,
  firstUnanswered,
  isMarkedAnswered,
  putBackAnswers,
} from '@/components/quiz/quiz';
import { failureStatus, failureText } from '@/components/quiz/failure';
import type { Opening, QuizMode } from '@/components/quiz/quizMode';
import type { PackSearchRecord } from '@telari/contract';

/**
 * The steps run in a fixed order: opening the attempt yields the `created_at` that the time check
 * needs, and the full pack is fetched only when time is left. Failed requests are not caught here
 * but reach the `catch` in `open`.
 */
async function openAttempt(
  store: AppStore,
  notify: (message: string) => void,
  pack: PackSearchRecord & { id: number },
) {
  const { data: attempt } = await store.dispatch('Assigment/createSession', pack.id);
  const check = checkTimeLimit(pack.timer, attempt.created_at);
  if (check.expired) {
    notify(EXPIRED_MESSAGE);
    return 'leave';
  }
  if (check.minutesLeft !== null) notify(`Waktu tersisa : ${check.minutesLeft} menit`);
  const { data: full } = await store.dispatch('Assigment/show', { assignmentId: pack.id });
  const submission = buildSubmission(pack, full);
  // The return value is not used: the saved answers go into `submission` itself, so it has to be
  // built first.
  putBackAnswers(submission, store.getters['Session/answers']);
  // Counted from the attempt's `created_at`, not from when the questions show, so reopening the
  // pack gives no fresh time.
  return { submission, deadline: () => attemptDeadline(pack.timer, attempt.created_at) };
}

export function teacherQuiz(store: AppStore, $q: QVueGlobals, pack: PackSearchRecord | undefined): QuizMode {
  const notify = (message: string) => $q.notify({ message });
  return {
    block: 'quiz',
    home: '/assigment',
    handIn: 'result',
    untimedText: '-',
    count: pack?.question_lists_count,
    roundSound: false,
    firstUnanswered,
    isMarked: isMarkedAnswered,
    async open(): Promise<Opening> {
      if (pack?.id === undefined || pack.id === null) return 'leave';
      try {
        // The `await` matters: with a bare `return` of the promise, a failed request would skip
        // the `catch` below.
        return await openAttempt(store, notify, { ...pack, id: pack.id });
      } catch (error) {
        // A 404 from either request leaves the quiz; other failures show their own text and stay.
        if (failureStatus(error) !== 404) {
          notify(failureText(error));
          return 'stay';
        }
        notify('Soal tidak ada');
        return 'leave';
      }
    },
  };
}
