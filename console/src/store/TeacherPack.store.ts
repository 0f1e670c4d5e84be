// The teacher's packs: the list, one pack with its key, publishing, changing it, and its results.
import type { PackResults, TeacherPackDetail, TeacherPackSummary } from '@telari/contract';
import { apiUrl, http, withMethod, type HttpResponse } from '@app/core/http';
import { defineStoreModule } from '@app/core/store/module';
import { backend } from '@console/core/backend';
import type { PackBody, PackTexts, QuestionBody } from '@console/screens/packs/packBody';

export interface TeacherPackState {
  /**
   * Summaries only. A pack's detail and results are never stored here; they go straight to the
   * caller.
   */
  list: TeacherPackSummary[];
}

export interface Published {
  id: number;
  code: string | null;
}

const TeacherPack = defineStoreModule({
  state: (): TeacherPackState => ({ list: [] }),

  mutations: {
    setList(state, list: TeacherPackSummary[]) {
      // The fetched list replaces the old one whole, so packs gone from the server disappear here
      // too.
      state.list = list;
    },
  },

  getters: {
    list: (state) => state.list,
  },

  actions: {
    async fetchList(context): Promise<HttpResponse<TeacherPackSummary[]>> {
      const response = await http.get<TeacherPackSummary[]>(apiUrl(backend, '/api/v1/teacher/assigments'));
      context.commit('TeacherPack/setList', response.data);
      return response;
    },

    // Returned without a commit, so each call asks the server again and two screens never share a
    // stale detail.
    async show(_context, id: number): Promise<HttpResponse<TeacherPackDetail>> {
      return http.get<TeacherPackDetail>(apiUrl(backend, '/api/v1/teacher/assigments', id));
    },

    // The new pack's id and code come back in the answer, but `list` does not gain it until
    // `fetchList` runs.
    async publish(_context, body: PackBody): Promise<HttpResponse<Published>> {
      return http.post<Published>(apiUrl(backend, '/api/v1/teacher/assigments'), body);
    },

    // Sends the texts alone, as a POST that `withMethod` marks as a put; questions have their own
    // action. The answer is the pack's detail, while the summary in `list` keeps its old texts
    // until the next `fetchList`.
    async updateTexts(_context, change: { id: number; texts: PackTexts }): Promise<HttpResponse<TeacherPackDetail>> {
      return http.post<TeacherPackDetail>(
        apiUrl(backend, '/api/v1/teacher/assigments', change.id),
        withMethod('put', change.texts),
      );
    },

    async updateQuestions(
      _context,
      change: { id: number; questions: QuestionBody[] },
    ): Promise<HttpResponse<TeacherPackDetail>> {
      // The id picks the pack in the path; the array is wrapped as `question_lists` because the
      // body must be an object.
      return http.post<TeacherPackDetail>(
        `${apiUrl(backend, '/api/v1/teacher/assigments', change.id)}/questions`,
        withMethod('put', { question_lists: change.questions }),
      );
    },

    async results(_context, id: number): Promise<HttpResponse<PackResults>> {
      return http.get<PackResults>(`${apiUrl(backend, '/api/v1/teacher/assigments', id)}/results`);
    },

    // Asks for a blob so the caller gets the file's bytes to save rather than parsed data, as the
    // `Blob` type promises.
    async resultsCsv(_context, id: number): Promise<HttpResponse<Blob>> {
      return http.get<Blob>(`${apiUrl(backend, '/api/v1/teacher/assigments', id)}/results.csv`, {
        responseType: 'blob',
      });
    },
  },
});

export default TeacherPack;

declare module '@app/core/store/types' {
  interface StoreModules {
    TeacherPack: typeof TeacherPack;
  }
}
