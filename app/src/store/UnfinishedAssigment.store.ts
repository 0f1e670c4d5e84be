// Attempts under way, page by page, and the flag a card sets when its countdown has run out.
import type { AxiosResponse } from 'axios';
import { http } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { appendPage, nextPageAddress, type HeldPage, type UnfinishedEntry } from './assigment.records';

export interface UnfinishedAssigmentState {
  assigments: HeldPage<UnfinishedEntry> | null;
}

const UnfinishedAssigment = defineStoreModule({
  state: (): UnfinishedAssigmentState => ({ assigments: null }),

  mutations: {
    set(state, assigments: HeldPage<UnfinishedEntry>) {
      state.assigments = assigments;
    },
    next(state, assigments: HeldPage<UnfinishedEntry>) {
      state.assigments = appendPage(state.assigments, assigments);
    },
    setIsTimerEnded(
      state,
      { session, is_timer_ended }: { session: Pick<UnfinishedEntry, 'id'>; is_timer_ended: boolean },
    ) {
      const entry = state.assigments?.data?.find((held) => held.id === session.id);
      if (entry) entry.is_timer_ended = is_timer_ended;
    },
  },

  actions: {
    async index(context): Promise<AxiosResponse<HeldPage<UnfinishedEntry>>> {
      const response = await http.get<HeldPage<UnfinishedEntry>>(
        `${context.rootState.Setting.url}/api/v1/student/unfinishedassigment`,
      );
      context.commit('UnfinishedAssigment/set', response.data);
      return response;
    },

    async next(context): Promise<AxiosResponse<HeldPage<UnfinishedEntry>>> {
      const response = await http.get<HeldPage<UnfinishedEntry>>(nextPageAddress(context.state.assigments));
      context.commit('UnfinishedAssigment/next', response.data);
      return response;
    },
  },
});

export default UnfinishedAssigment;

declare module '@/core/store/types' {
  interface StoreModules {
    UnfinishedAssigment: typeof UnfinishedAssigment;
  }
}
