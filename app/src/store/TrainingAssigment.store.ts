// Practice packs published for the student, page by page.
import { defineStoreModule } from '@/core/store/module';
import { pageList, type HeldPage } from '@/core/store/pages';
import type { PracticePackRecord } from '@telari/contract';

export interface TrainingAssigmentState {
  assigments: HeldPage<PracticePackRecord>;
}

/**
 * The key is given twice, as a type and as a string, and both must match the state field below.
 */
const list = pageList<PracticePackRecord, 'assigments'>(
  'TrainingAssigment',
  'assigments',
  '/api/v1/assigments/getmasterpublish',
);

const TrainingAssigment = defineStoreModule({
  // Starts as an empty record, not null, so a reader finds the object there before any page has
  // been loaded.
  state: (): TrainingAssigmentState => ({ assigments: {} }),

  mutations: { ...list.mutations },

  actions: { ...list.actions },
});

export default TrainingAssigment;

declare module '@/core/store/types' {
  interface StoreModules {
    TrainingAssigment: typeof TrainingAssigment;
  }
}
