// Attempts under way, page by page, and the flag a card sets when its countdown has run out.
import type { AxiosResponse } from 'axios';
import { apiUrl, http } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import { appendPage, fetchNextPage, pageCopy, type HeldPage } from '@/core/store/pages';
import type { UnfinishedEntry } from './assigment.records';

export interface UnfinishedAssigmentState {
  assigments: HeldPage<UnfinishedEntry> | null;
}

const UnfinishedAssigment = defineStoreModule({
  state: (): UnfinishedAssigmentState => ({ assigments: null }),

  mutations: {
    set(state, assigments: HeldPage<UnfinishedEntry>) {
      state.assigments = pageCopy(assigments);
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
        apiUrl(context.rootState.Setting, '/api/v1/student/unfinishedassigment'),
      );
      context.commit('UnfinishedAssigment/set', response.data);
      return response;
    },

    next: (context): Promise<AxiosResponse<HeldPage<UnfinishedEntry>> | null> =>
      fetchNextPage(context.state.assigments, (page) => context.commit('UnfinishedAssigment/next', page)),
  },
});

export default UnfinishedAssigment;

declare module '@/core/store/types' {
  interface StoreModules {
    UnfinishedAssigment: typeof UnfinishedAssigment;
  }
}
