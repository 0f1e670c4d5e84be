// The premium packs offered for the student's grade, page by page, and one pack's detail and payment.
import { apiUrl, http, type HttpResponse } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { pageList, type HeldPage } from '@/core/store/pages';
import type { OfferedPackRecord, PaymentRecord, PremiumPackDetail } from '@telari/contract';

export interface BuyingAssigmentState {
  items: HeldPage<OfferedPackRecord>;
}

/**
 * The second argument names the state field that holds the page, so it must stay the same as
 * `items` in the state below. The mutations and actions built here are spread into the module.
 */
const list = pageList<OfferedPackRecord, 'items'>('BuyingAssigment', 'items', '/api/v1/student/payableassignment');

const BuyingAssigment = defineStoreModule({
  state: (): BuyingAssigmentState => ({ items: {} }),

  mutations: { ...list.mutations },

  actions: {
    ...list.actions,

    // Unlike the list, the detail is not stored: the response goes straight to the caller, so each
    // call asks the server again.
    async paidAssignmentDetails(context, id: number | string): Promise<HttpResponse<PremiumPackDetail>> {
      return http.get<PremiumPackDetail>(
        apiUrl(context.rootState.Setting, '/api/v1/student/paidassignmentdetails', id),
      );
    },

    // Also returns the response without storing it.
    async getMyPayment(context, id: number | string): Promise<HttpResponse<PaymentRecord>> {
      return http.get<PaymentRecord>(
        apiUrl(context.rootState.Setting, '/api/v1/student/getassignmentpaymentdetails', id),
      );
    },
  },
});

export default BuyingAssigment;

declare module '@/core/store/types' {
  interface StoreModules {
    BuyingAssigment: typeof BuyingAssigment;
  }
}
