// A stored attempt as a result screen shows it; the graded notices of teacher and premium packs open it.
import type { AppStore } from '@/core/store';
import type { AttemptDetailRecord } from '@telari/contract';
import type { ResultMode } from './resultMode';
import { gradedScale } from './scoreScales';

export const GOOD_JOB = 'Selamat kamu sudah menyelesaikan soal ini. Good Job!';

/** A stored attempt by its id, as a graded notice opens it; a premium pack names its author as teacher. */
export function gradedResult(store: AppStore, attemptId: string, premium: boolean): ResultMode {
  return {
    block: 'graded-result',
    home: '/',
    cheer: GOOD_JOB,
    hiddenUntilFetched: true,
    badge: gradedScale,
    failure: { resend: false, message: 'Data tidak ditemukan' },
    async fetch() {
      const attempt: AttemptDetailRecord = (await store.dispatch('AssigmentSession/show', attemptId)).data;
      const pack = attempt.assigment;
      return {
        outcome: { value: attempt.total_score ?? null, isTemporary: false },
        summary: {
          title: `${premium ? 'Soal Premium' : 'Soal'} ${pack?.name ?? ''}`,
          topic: pack?.topic,
          teacher: premium ? pack?.user?.name : attempt.teacher?.name,
          grade: pack?.grade?.description,
          semester: pack?.semester,
        },
      };
    },
  };
}
