// Submitted attempts on teacher packs, page by page; the pack is each attempt's first `assigments` element.
import type { AxiosResponse } from 'axios';
import { http } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { appendPage, nextPageAddress, type AttemptRecord, type HeldPage } from './assigment.records';

export interface FinishedAssigmentState {
  assigments: HeldPage<AttemptRecord> | null;
}

const FinishedAssigment = defineStoreModule({
  state: (): FinishedAssigmentState => ({ assigments: null }),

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
        `${context.rootState.Setting.url}/api/v1/finishedassigment`,
      );
      context.commit('FinishedAssigment/set', response.data);
      return response;
    },

    async next(context): Promise<AxiosResponse<HeldPage<AttemptRecord>>> {
      const response = await http.get<HeldPage<AttemptRecord>>(nextPageAddress(context.state.assigments));
      context.commit('FinishedAssigment/next', response.data);
      return response;
    },
  },
});

export default FinishedAssigment;

declare module '@/core/store/types' {
  interface StoreModules {
    FinishedAssigment: typeof FinishedAssigment;
  }
}
