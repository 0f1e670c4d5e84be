// Practice packs published for the student, page by page.
import type { AxiosResponse } from 'axios';
import { apiUrl, http } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { appendPage, fetchNextPage, pageCopy, type HeldPage } from '@/core/store/pages';
import type { PackRecord } from './assigment.records';

export interface TrainingAssigmentState {
  assigments: HeldPage<PackRecord>;
}

const TrainingAssigment = defineStoreModule({
  state: (): TrainingAssigmentState => ({ assigments: {} }),

  mutations: {
    set(state, assigments: HeldPage<PackRecord>) {
      state.assigments = pageCopy(assigments);
    },
    next(state, assigments: HeldPage<PackRecord>) {
      state.assigments = appendPage(state.assigments, assigments);
    },
  },

  actions: {
    async index(context): Promise<AxiosResponse<HeldPage<PackRecord>>> {
      const response = await http.get<HeldPage<PackRecord>>(
        apiUrl(context.rootState.Setting, '/api/v1/assigments/getmasterpublish'),
      );
      context.commit('TrainingAssigment/set', response.data);
      return response;
    },

    next: (context): Promise<AxiosResponse<HeldPage<PackRecord>> | null> =>
      fetchNextPage(context.state.assigments, (page) => context.commit('TrainingAssigment/next', page)),
  },
});

export default TrainingAssigment;

declare module '@/core/store/types' {
  interface StoreModules {
    TrainingAssigment: typeof TrainingAssigment;
  }
}
