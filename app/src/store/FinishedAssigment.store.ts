// Submitted attempts on teacher packs, page by page; the pack is each attempt's first `assigments` element.
import { defineStoreModule } from '@/core/store/module';
import { pageList, type HeldPage } from '@/core/store/pages';
import type { AttemptRecord } from './assigment.records';

export interface FinishedAssigmentState {
  assigments: HeldPage<AttemptRecord> | null;
}

const list = pageList<AttemptRecord, 'assigments'>('FinishedAssigment', 'assigments', '/api/v1/finishedassigment');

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
