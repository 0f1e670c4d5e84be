// Submitted attempts on teacher packs, page by page; the pack is each attempt's first `assigments` element.
import type { AxiosResponse } from 'axios';
import { apiUrl, http } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { appendPage, fetchNextPage, pageCopy, type HeldPage } from '@/core/store/pages';
import type { AttemptRecord } from './assigment.records';

export interface FinishedAssigmentState {
  assigments: HeldPage<AttemptRecord> | null;
}

const FinishedAssigment = defineStoreModule({
  state: (): FinishedAssigmentState => ({ assigments: null }),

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
        apiUrl(context.rootState.Setting, '/api/v1/finishedassigment'),
      );
      context.commit('FinishedAssigment/set', response.data);
      return response;
    },

    next: (context): Promise<AxiosResponse<HeldPage<AttemptRecord>> | null> =>
      fetchNextPage(context.state.assigments, (page) => context.commit('FinishedAssigment/next', page)),
  },
});

export default FinishedAssigment;

declare module '@/core/store/types' {
  interface StoreModules {
    FinishedAssigment: typeof FinishedAssigment;
  }
}
