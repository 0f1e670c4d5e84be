// Finished practice attempts, page by page, and the review of one of them.
import type { AxiosResponse } from 'axios';
import { apiUrl, http } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { appendPage, fetchNextPage, pageCopy, type HeldPage } from '@/core/store/pages';
import type { AttemptRecord, ReviewRecord } from './assigment.records';

export interface FinishedTrainingAssigmentState {
  assigments: HeldPage<AttemptRecord>;
}

const FinishedTrainingAssigment = defineStoreModule({
  state: (): FinishedTrainingAssigmentState => ({ assigments: {} }),

  mutations: {
    set(state, assigments: HeldPage<AttemptRecord>) {
      state.assigments = pageCopy(assigments);
    },
    next(state, assigments: HeldPage<AttemptRecord>) {
      state.assigments = appendPage(state.assigments, assigments);
    },
  },

  actions: {
    async index(context): Promise<AxiosResponse<HeldPage<AttemptRecord>>> {
      const response = await http.get<HeldPage<AttemptRecord>>(
        apiUrl(context.rootState.Setting, '/api/v1/finishedassigment/masterassigment'),
      );
      context.commit('FinishedTrainingAssigment/set', response.data);
      return response;
    },

    next: (context): Promise<AxiosResponse<HeldPage<AttemptRecord>> | null> =>
      fetchNextPage(context.state.assigments, (page) => context.commit('FinishedTrainingAssigment/next', page)),

    async showSelectOptionsOnly(context, session: Pick<AttemptRecord, 'id'>): Promise<AxiosResponse<ReviewRecord>> {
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
