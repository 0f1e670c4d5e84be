// The grading queue across the teacher's packs, grades and extra time.
import type { GradingQueue } from '@telari/contract';
import { apiUrl, http, type HttpResponse } from '@app/core/http';
import { defineStoreModule } from '@app/core/store/module';
import { backend } from '@console/core/backend';

export interface GradingState {
  queue: GradingQueue;
}

const Grading = defineStoreModule({
  // Both lists start empty, so screens can loop over them before the first fetch.
  state: (): GradingState => ({ queue: { queue: [], under_way: [] } }),

  mutations: {
    setQueue(state, queue: GradingQueue) {
      // Replaces both lists at once; nothing is merged with the earlier queue.
      state.queue = queue;
    },
  },

  getters: {
    queue: (state) => state.queue,
  },

  actions: {
    async fetch(context): Promise<HttpResponse<GradingQueue>> {
      const response = await http.get<GradingQueue>(apiUrl(backend, '/api/v1/teacher/grading'));
      context.commit('Grading/setQueue', response.data);
      return response;
    },

    // The attempt id goes into the path and only the score into the body. Nothing is committed, so
    // the graded attempt stays in `queue` until `fetch` runs again.
    async grade(_context, grade: { attemptId: number; score: number }): Promise<HttpResponse<unknown>> {
      return http.post(`${apiUrl(backend, '/api/v1/teacher/assigmentsessions', grade.attemptId)}/grade`, {
        score: grade.score,
      });
    },

    // Built like `grade`, with the minutes as the body. The stored queue is likewise unchanged
    // until the next `fetch`.
    async extraTime(_context, extra: { attemptId: number; minutes: number }): Promise<HttpResponse<unknown>> {
      return http.post(`${apiUrl(backend, '/api/v1/teacher/assigmentsessions', extra.attemptId)}/extra-time`, {
        minutes: extra.minutes,
      });
    },
  },
});

export default Grading;

declare module '@app/core/store/types' {
  interface StoreModules {
    Grading: typeof Grading;
  }
}
