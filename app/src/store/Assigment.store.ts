// Teacher packs: the code search, starting or resuming an attempt, the full pack and the score statistics.
import type { AxiosResponse } from 'axios';
import { apiUrl, http } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import type {
  AttemptRecord,
  FullPackRecord,
  PackSearchReply,
  PracticeQuestionsRecord,
  StatisticsEntry,
} from '@telari/contract';

const Assigment = defineStoreModule({
  state: (): Record<never, never> => ({}),

  actions: {
    async search(context, code: string): Promise<AxiosResponse<PackSearchReply>> {
      return http.get<PackSearchReply>(apiUrl(context.rootState.Setting, '/api/v1/student/assigments/search', code));
    },

    async createSession(context, assigment_id: number): Promise<AxiosResponse<AttemptRecord>> {
      return http.post<AttemptRecord>(apiUrl(context.rootState.Setting, '/api/v1/student/createassigmentsession'), {
        assigment_id,
      });
    },

    async show(context, { assignmentId }: { assignmentId: number }): Promise<AxiosResponse<FullPackRecord>> {
      return http.get<FullPackRecord>(apiUrl(context.rootState.Setting, '/api/v1/assigment', assignmentId));
    },

    async showSelectOptionsOnly(
      context,
      { assignmentId }: { assignmentId: number },
    ): Promise<AxiosResponse<PracticeQuestionsRecord>> {
      return http.get<PracticeQuestionsRecord>(
        apiUrl(context.rootState.Setting, '/api/v1/assigment/selectoptionsonly', assignmentId),
      );
    },

    async statistics(context): Promise<AxiosResponse<StatisticsEntry[]>> {
      return http.get<StatisticsEntry[]>(apiUrl(context.rootState.Setting, '/api/v1/assigments/statistics'));
    },
  },
});

export default Assigment;

declare module '@/core/store/types' {
  interface StoreModules {
    Assigment: typeof Assigment;
  }
}
