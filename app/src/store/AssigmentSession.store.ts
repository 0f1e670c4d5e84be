// Submissions of attempts (teacher, practice and premium packs), each sending only what the server reads, and one
// stored attempt by its id.
import { apiUrl, http, keyedPost, type HttpResponse } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';
import type { AttemptDetailRecord, PracticeSubmissionBody, SubmissionBody, SubmissionReply } from '@telari/contract';
import { submissionBody } from './answers';

// Every premium hand-in stores a new attempt, so a resend of the same one must reuse its key.
const postPaidQuiz = keyedPost();

const AssigmentSession = defineStoreModule({
  state: (): Record<never, never> => ({}),

  actions: {
    async store(context, submission: SubmissionBody): Promise<HttpResponse<SubmissionReply>> {
      return http.post<SubmissionReply>(
        apiUrl(context.rootState.Setting, '/api/v1/student/assigmentsession'),
        submissionBody(submission),
      );
    },

    async storeTrainingQuiz(context, submission: PracticeSubmissionBody): Promise<HttpResponse<SubmissionReply>> {
      return http.post<SubmissionReply>(apiUrl(context.rootState.Setting, '/api/v1/assigmentsession'), {
        ...submissionBody(submission),
        _training: submission._training,
      });
    },

    async storePaidQuiz(context, submission: SubmissionBody): Promise<HttpResponse<SubmissionReply>> {
      return postPaidQuiz<SubmissionReply>(
        apiUrl(context.rootState.Setting, '/api/v1/student/premium/storeassigmentsession'),
        submissionBody(submission),
      );
    },

    async show(context, id: number | string): Promise<HttpResponse<AttemptDetailRecord>> {
      return http.get<AttemptDetailRecord>(apiUrl(context.rootState.Setting, '/api/v1/assigmentsession', id));
    },
  },
});

export default AssigmentSession;

declare module '@/core/store/types' {
  interface StoreModules {
    AssigmentSession: typeof AssigmentSession;
  }
}
