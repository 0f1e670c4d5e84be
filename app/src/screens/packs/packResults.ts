// The results of teacher and practice hand-ins, sent by their result screens.
import type { AppStore } from '@/core/store';
import { gradedScale, plainScale } from '@/components/quiz/scoreScales';
import { submissionSummary, type ResultMode } from '@/components/quiz/resultMode';
import type { SubmissionRecord } from '@/store/answers';
import { GOOD_JOB } from '@/components/quiz/gradedResult';
import type { PracticeSubmission } from './practice';

function refreshUser(store: AppStore): void {
  store.dispatch('Auth/getAuth').catch((error: unknown) => console.warn('The user record was not refreshed', error));
}

/**
 * A teacher pack's hand-in. The saved answers go only once the server has stored it; a failed send says why and
 * can be repeated, the server answers a repeat with the score it stored.
 */
export function teacherResult(store: AppStore, submission: SubmissionRecord | undefined): ResultMode {
  refreshUser(store);
  return {
    block: 'result-screen',
    // Reached without a hand-in (a reload, say): the attempt is still open in the list, its answers still saved.
    home: '/assigment',
    cheer: GOOD_JOB,
    summary: submission && submissionSummary(submission),
    hiddenUntilFetched: false,
    badge: gradedScale,
    failure: { resend: true, note: 'Jawaban kamu masih tersimpan. Kirim ulang saat koneksi kembali.' },
    async fetch() {
      if (!submission) return 'leave';
      const { data } = await store.dispatch('AssigmentSession/store', submission);
      store.commit(
        'Session/clearAnswers',
        submission.question_lists.map((question) => question.id),
      );
      return { outcome: data.score };
    },
  };
}

/** A practice hand-in: the plain score, no thresholds, no waiting for a teacher. */
export function practiceResult(store: AppStore, submission: PracticeSubmission | undefined): ResultMode {
  refreshUser(store);
  return {
    block: 'training-result',
    home: '/traininglist',
    cheer: 'Selamat kamu sudah menyelesaikan soal latihan ini.',
    summary: submission && submissionSummary(submission, false),
    hiddenUntilFetched: false,
    badge: plainScale,
    failure: { resend: true },
    async fetch() {
      if (!submission) return 'leave';
      const { data } = await store.dispatch('AssigmentSession/storeTrainingQuiz', { ...submission, _training: true });
      return { outcome: data.score };
    },
  };
}
