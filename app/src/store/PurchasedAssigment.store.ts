// The premium packs the student has paid for, page by page, and one of them with its questions.
import type { AxiosResponse } from 'axios';
import { apiUrl, http } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { appendPage, fetchNextPage, pageCopy, type HeldPage } from '@/core/store/pages';
import type { PremiumPack } from './payment.records';

export interface PurchasedAssigmentState {
  items: HeldPage<PremiumPack>;
}

const PurchasedAssigment = defineStoreModule({
  state: (): PurchasedAssigmentState => ({ items: {} }),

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
        apiUrl(context.rootState.Setting, '/api/v1/student/purchasedassignment'),
      );
      context.commit('PurchasedAssigment/set', response.data);
      return response;
    },

    next: (context) => fetchNextPage(context.state.items, (page) => context.commit('PurchasedAssigment/next', page)),

    async show(context, id: number | string): Promise<AxiosResponse<PremiumPack>> {
      return http.get<PremiumPack>(apiUrl(context.rootState.Setting, '/api/v1/student/purchasedassignment', id));
    },
  },
});

export default PurchasedAssigment;

declare module '@/core/store/types' {
  interface StoreModules {
    PurchasedAssigment: typeof PurchasedAssigment;
  }
}
