// Finished practice attempts, page by page, and the review of one of them.
import type { AxiosResponse } from 'axios';
import { http } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { appendPage, nextPageAddress, type AttemptRecord, type HeldPage, type ReviewRecord } from './assigment.records';

export interface FinishedTrainingAssigmentState {
  assigments: HeldPage<AttemptRecord>;
}

const FinishedTrainingAssigment = defineStoreModule({
  state: (): FinishedTrainingAssigmentState => ({ assigments: {} }),

  mutations: {
    set(state, assigments: HeldPage<AttemptRecord>) {
      state.assigments = assigments;
    },
    next(state, assigments: HeldPage<AttemptRecord>) {
      state.assigments = appendPage(state.assigments, assigments);
    },
  },

  actions: {
    async index(context): Promise<AxiosResponse<HeldPage<AttemptRecord>>> {
      const response = await http.get<HeldPage<AttemptRecord>>(
        `${context.rootState.Setting.url}/api/v1/finishedassigment/masterassigment`,
      );
      context.commit('FinishedTrainingAssigment/set', response.data);
      return response;
    },

    async next(context): Promise<AxiosResponse<HeldPage<AttemptRecord>>> {
      const response = await http.get<HeldPage<AttemptRecord>>(nextPageAddress(context.state.assigments));
      context.commit('FinishedTrainingAssigment/next', response.data);
      return response;
    },

    async showSelectOptionsOnly(context, session: Pick<AttemptRecord, 'id'>): Promise<AxiosResponse<ReviewRecord>> {
      return http.get<ReviewRecord>(
        `${context.rootState.Setting.url}/api/v1/assigment/selectoptionsonlywithanswer/${encodeURIComponent(String(session.id))}`,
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
