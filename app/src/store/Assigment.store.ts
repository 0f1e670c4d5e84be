// Teacher packs: the code search, starting or resuming an attempt, the full pack and the score statistics.
import { apiUrl, http, type HttpResponse } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import type {
  AttemptRecord,
  FullPackRecord,
  PackSearchReply,
  PracticeQuestionsRecord,
  StatisticsEntry,
} from '@telari/contract';

/**
 * Nothing is kept in this module: the state is empty and each action hands the HTTP response to
 * its caller, who reads `data` and handles failures.
 */
const Assigment = defineStoreModule({
  state: (): Record<never, never> => ({}),

  actions: {
    async search(context, code: string): Promise<HttpResponse<PackSearchReply>> {
      return http.get<PackSearchReply>(apiUrl(context.rootState.Setting, '/api/v1/student/assigments/search', code));
    },

    // Takes the bare pack id, unlike `show`, which wants an object. The `created_at` in the reply
    // is what the teacher quiz measures its time from.
    async createSession(context, assigment_id: number): Promise<HttpResponse<AttemptRecord>> {
      return http.post<AttemptRecord>(apiUrl(context.rootState.Setting, '/api/v1/student/createassigmentsession'), {
        assigment_id,
      });
    },

    async show(context, { assignmentId }: { assignmentId: number }): Promise<HttpResponse<FullPackRecord>> {
      return http.get<FullPackRecord>(apiUrl(context.rootState.Setting, '/api/v1/assigment', assignmentId));
    },

    // The practice quiz loads its questions here; `buildPracticeSubmission` then gives each one an
    // empty answer.
    async showSelectOptionsOnly(
      context,
      { assignmentId }: { assignmentId: number },
    ): Promise<HttpResponse<PracticeQuestionsRecord>> {
      return http.get<PracticeQuestionsRecord>(
        apiUrl(context.rootState.Setting, '/api/v1/assigment/selectoptionsonly', assignmentId),
      );
    },

    async statistics(context): Promise<HttpResponse<StatisticsEntry[]>> {
      return http.get<StatisticsEntry[]>(apiUrl(context.rootState.Setting, '/api/v1/assigments/statistics'));
    },
  },
});

export default Assigment;

/**
 * Registers the module's type under the name callers put before the slash, as in 'Assigment/show'.
 */
declare module '@/core/store/types' {
  interface StoreModules {
    Assigment: typeof Assigment;
  }
}
