// The premium packs offered for the student's grade, page by page, and one pack's detail and payment.
import type { AxiosResponse } from 'axios';
import { apiUrl, http } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { appendPage, fetchNextPage, pageCopy, type HeldPage } from '@/core/store/pages';
import type { PaymentRecord, PremiumPack } from './payment.records';

export interface BuyingAssigmentState {
  items: HeldPage<PremiumPack>;
}

const BuyingAssigment = defineStoreModule({
  state: (): BuyingAssigmentState => ({ items: {} }),

  mutations: {
    set(state, page: HeldPage<PremiumPack>) {
      state.items = pageCopy(page);
    },
    next(state, page: HeldPage<PremiumPack>) {
      state.items = appendPage(state.items, page);
    },
  },

  actions: {
    async index(context): Promise<AxiosResponse<HeldPage<PremiumPack>>> {
      const response = await http.get<HeldPage<PremiumPack>>(
        apiUrl(context.rootState.Setting, '/api/v1/student/payableassignment'),
      );
      context.commit('BuyingAssigment/set', response.data);
      return response;
    },

    next: (context) => fetchNextPage(context.state.items, (page) => context.commit('BuyingAssigment/next', page)),

    async paidAssignmentDetails(context, id: number | string): Promise<AxiosResponse<PremiumPack>> {
      return http.get<PremiumPack>(apiUrl(context.rootState.Setting, '/api/v1/student/paidassignmentdetails', id));
    },

    async getMyPayment(context, id: number | string): Promise<AxiosResponse<PaymentRecord>> {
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
