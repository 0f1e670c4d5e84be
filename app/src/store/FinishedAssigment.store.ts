// Submitted attempts on teacher packs, page by page; the pack is each attempt's first `assigments` element.
import { defineStoreModule } from '@/core/store/module';
import { pageList, type HeldPage } from '@/core/store/pages';
import type { FinishedAttemptRecord } from '@telari/contract';

export interface FinishedAssigmentState {
  assigments: HeldPage<FinishedAttemptRecord> | null;
}

const list = pageList<FinishedAttemptRecord, 'assigments'>(
  'FinishedAssigment',
  'assigments',
  '/api/v1/finishedassigment',
);

const FinishedAssigment = defineStoreModule({
  state: (): FinishedAssigmentState => ({ assigments: null }),

  mutations: { ...list.mutations },

  actions: { ...list.actions },
});

export default FinishedAssigment;

declare module '@/core/store/types' {
  interface StoreModules {
    FinishedAssigment: typeof FinishedAssigment;
  }
}
