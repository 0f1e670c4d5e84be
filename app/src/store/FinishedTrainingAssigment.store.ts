// Finished practice attempts, page by page, and the review of one of them.
import { apiUrl, http, type HttpResponse } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { pageList, type HeldPage } from '@/core/store/pages';
import type { FinishedPracticeRecord, ReviewRecord } from '@telari/contract';

/**
 * Keeps the finished practice attempts in `assigments`, using the mutations and actions that
 * `pageList` supplies, and fetches the review of one attempt on request. The review goes straight
 * to the caller and is not held.
 */
export interface FinishedTrainingAssigmentState {
  assigments: HeldPage<FinishedPracticeRecord>;
}

/**
 * The first argument repeats the module's key in `StoreModules` and the second the state field, so
 * a rename has to change them together.
 */
const list = pageList<FinishedPracticeRecord, 'assigments'>(
  'FinishedTrainingAssigment',
  'assigments',
  '/api/v1/finishedassigment/masterassigment',
);

const FinishedTrainingAssigment = defineStoreModule({
  state: (): FinishedTrainingAssigmentState => ({ assigments: {} }),

  mutations: { ...list.mutations },

  actions: {
    ...list.actions,

    // Only `id` is read, so a whole record or a bare `{ id }` will do.
    async showSelectOptionsOnly(
      context,
      session: Pick<FinishedPracticeRecord, 'id'>,
    ): Promise<HttpResponse<ReviewRecord>> {
      return http.get<ReviewRecord>(
        apiUrl(context.rootState.Setting, '/api/v1/assigment/selectoptionsonlywithanswer', session.id),
      );
    },
  },
});

export default FinishedTrainingAssigment;

declare module '@/core/store/types' {
  interface StoreModules {
    FinishedTrainingAssigment: typeof FinishedTrainingAssigment;
  }
}
