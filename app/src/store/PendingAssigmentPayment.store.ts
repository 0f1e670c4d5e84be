// Packs with an open or lapsed payment of the student, page by page, and the check of a pack's payment.
import type { AxiosResponse } from 'axios';
import { apiUrl, http } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { appendPage, fetchNextPage, pageCopy, type HeldPage } from '@/core/store/pages';
import type { PackPaymentCheck, PremiumPack } from './payment.records';

export interface PendingAssigmentPaymentState {
  items: HeldPage<PremiumPack>;
}

const PendingAssigmentPayment = defineStoreModule({
  state: (): PendingAssigmentPaymentState => ({ items: {} }),

  mutations: {
    set(state, page: HeldPage<PremiumPack>) {
      state.items = pageCopy(page);
    },
    next(state, page: HeldPage<PremiumPack>) {
      state.items = appendPage(state.items, page);
    },
    /** A card's countdown has run out: its payment counts as lapsed from now on. Ids match as text or number. */
    setExpired(state, id: number | string) {
      const pack = state.items.data?.find((record) => record.payment_pending && String(record.id) === String(id));
      if (pack?.payment_pending) pack.payment_pending.is_expired = true;
    },
  },

  actions: {
    async index(context): Promise<AxiosResponse<HeldPage<PremiumPack>>> {
      const response = await http.get<HeldPage<PremiumPack>>(
        apiUrl(context.rootState.Setting, '/api/v1/student/pendingassignmentpayments'),
      );
      context.commit('PendingAssigmentPayment/set', response.data);
      return response;
    },

    next: (context) =>
      fetchNextPage(context.state.items, (page) => context.commit('PendingAssigmentPayment/next', page)),

    async checkPayment(context, id: number | string): Promise<AxiosResponse<PackPaymentCheck>> {
      return http.get<PackPaymentCheck>(
        apiUrl(context.rootState.Setting, '/api/v1/student/checkassignmentpayment', id),
      );
    },
  },
});

export default PendingAssigmentPayment;

declare module '@/core/store/types' {
  interface StoreModules {
    PendingAssigmentPayment: typeof PendingAssigmentPayment;
  }
}
