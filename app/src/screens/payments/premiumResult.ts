// A premium hand-in: stored as handed over, its score shown, or that a teacher still has to grade it. A failed
// store says why and can be sent again; nothing was kept anywhere else.
import type { AppStore } from '@/core/store';
import { premiumScale } from '@/components/quiz/scoreScales';
import { submissionSummary, type ResultMode } from '@/components/quiz/resultMode';
import type { SubmissionRecord } from '@/store/answers';

export function premiumResult(store: AppStore, submission: SubmissionRecord | undefined): ResultMode {
  return {
    block: 'paid-result',
    home: '/purchased',
    cheer: 'Selamat kamu sudah menyelesaikan soal premium ini.',
    summary: submission && submissionSummary(submission, false),
    hiddenUntilFetched: false,
    badge: premiumScale,
    failure: { resend: true },
    async fetch() {
      if (!submission) return 'leave';
      const { data } = await store.dispatch('AssigmentSession/storePaidQuiz', submission);
      return { outcome: data.score };
    },
  };
}
