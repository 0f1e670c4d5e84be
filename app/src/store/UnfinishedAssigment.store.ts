// Attempts under way, page by page, and the flag a card sets when its countdown has run out.
import { defineStoreModule } from '@/core/store/module';
import { pageList, type HeldPage } from '@/core/store/pages';
import type { UnfinishedEntry as ServerEntry } from '@telari/contract';

/** An entry of the unfinished list, with the flag its card sets when the countdown has run out. */
export type UnfinishedEntry = ServerEntry & { is_timer_ended?: boolean };

export interface UnfinishedAssigmentState {
  assigments: HeldPage<UnfinishedEntry> | null;
}

const list = pageList<UnfinishedEntry, 'assigments'>(
  'UnfinishedAssigment',
  'assigments',
  '/api/v1/student/unfinishedassigment',
);

const UnfinishedAssigment = defineStoreModule({
  state: (): UnfinishedAssigmentState => ({ assigments: null }),

  mutations: {
    ...list.mutations,
    setIsTimerEnded(
      state,
      { session, is_timer_ended }: { session: Pick<UnfinishedEntry, 'id'>; is_timer_ended: boolean },
    ) {
      const entry = state.assigments?.data?.find((held) => held.id === session.id);
      if (entry) entry.is_timer_ended = is_timer_ended;
    },
  },

  actions: { ...list.actions },
});

export default UnfinishedAssigment;

declare module '@/core/store/types' {
  interface StoreModules {
    UnfinishedAssigment: typeof UnfinishedAssigment;
  }
}
