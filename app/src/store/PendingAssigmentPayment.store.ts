// Packs with an open or lapsed payment of the student, page by page, and the check of a pack's payment.
import { apiUrl, http, type HttpResponse } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { pageList, type HeldPage } from '@/core/store/pages';
import type { OfferedPackRecord, PackPaymentCheck } from '@telari/contract';

export interface PendingAssigmentPaymentState {
  items: HeldPage<OfferedPackRecord>;
}

const list = pageList<OfferedPackRecord, 'items'>(
  'PendingAssigmentPayment',
  'items',
  '/api/v1/student/pendingassignmentpayments',
);

const PendingAssigmentPayment = defineStoreModule({
  state: (): PendingAssigmentPaymentState => ({ items: {} }),

  mutations: {
    ...list.mutations,
    /** A card's countdown has run out: its payment counts as lapsed from now on. Ids match as text or number. */
    setExpired(state, id: number | string) {
      const pack = state.items.data?.find((record) => record.payment_pending && String(record.id) === String(id));
      if (pack?.payment_pending) pack.payment_pending.is_expired = true;
    },
  },

  actions: {
    ...list.actions,

    async checkPayment(context, id: number | string): Promise<HttpResponse<PackPaymentCheck>> {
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
