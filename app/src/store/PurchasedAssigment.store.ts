// The premium packs the student has paid for, page by page, and one of them with its questions.
import { apiUrl, http, type HttpResponse } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { pageList, type HeldPage } from '@/core/store/pages';
import type { PurchasedPackDetail, PurchasedPackRecord } from '@telari/contract';

export interface PurchasedAssigmentState {
  items: HeldPage<PurchasedPackRecord>;
}

/**
 * Called once outside the module, because its mutations and its actions are both spread in below.
 * The type argument and the 'items' string must name the same field of the state.
 */
const list = pageList<PurchasedPackRecord, 'items'>(
  'PurchasedAssigment',
  'items',
  '/api/v1/student/purchasedassignment',
);

const PurchasedAssigment = defineStoreModule({
  state: (): PurchasedAssigmentState => ({ items: {} }),

  mutations: { ...list.mutations },

  actions: {
    ...list.actions,

    // Commits nothing: the pack goes only to the caller, and the held pages stay as they are. With
    // no catch here, a failed request rejects to the caller.
    async show(context, id: number | string): Promise<HttpResponse<PurchasedPackDetail>> {
      return http.get<PurchasedPackDetail>(
        apiUrl(context.rootState.Setting, '/api/v1/student/purchasedassignment', id),
      );
    },
  },
});

export default PurchasedAssigment;

declare module '@/core/store/types' {
  interface StoreModules {
    PurchasedAssigment: typeof PurchasedAssigment;
  }
}
