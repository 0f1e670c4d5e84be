// Practice packs published for the student, page by page.
import type { AxiosResponse } from 'axios';
import { http } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { appendPage, nextPageAddress, type HeldPage, type PackRecord } from './assigment.records';

export interface TrainingAssigmentState {
  assigments: HeldPage<PackRecord>;
}

const TrainingAssigment = defineStoreModule({
  state: (): TrainingAssigmentState => ({ assigments: {} }),

  mutations: {
    set(state, assigments: HeldPage<PackRecord>) {
      state.assigments = assigments;
    },
    next(state, assigments: HeldPage<PackRecord>) {
      state.assigments = appendPage(state.assigments, assigments);
    },
  },

  actions: {
    async index(context): Promise<AxiosResponse<HeldPage<PackRecord>>> {
      const response = await http.get<HeldPage<PackRecord>>(
        `${context.rootState.Setting.url}/api/v1/assigments/getmasterpublish`,
      );
      context.commit('TrainingAssigment/set', response.data);
      return response;
    },

    async next(context): Promise<AxiosResponse<HeldPage<PackRecord>>> {
      const response = await http.get<HeldPage<PackRecord>>(nextPageAddress(context.state.assigments));
      context.commit('TrainingAssigment/next', response.data);
      return response;
    },
  },
});

export default TrainingAssigment;

declare module '@/core/store/types' {
  interface StoreModules {
    TrainingAssigment: typeof TrainingAssigment;
  }
}
