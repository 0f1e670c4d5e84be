// The educational levels and the grades of one level, for the account and profile screens.
import type { EducationalLevel as Level, EducationalLevelEntry, Grade } from '@telari/contract';
import { apiUrl, http, type HttpResponse } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';

/**
 * Fetches the list of educational levels, or one level with its grades. Only the grades are held:
 * `show` replaces them, while `index` hands its list to the caller and leaves the state alone.
 */
export interface EducationalLevelState {
  /** The grades of the level fetched last. */
  grade: Grade[];
}

const EducationalLevel = defineStoreModule({
  state: (): EducationalLevelState => ({ grade: [] }),

  mutations: {
    // Each grade is copied, so setting a field of a held grade does not alter the response that
    // `show` returns.
    setGrade(state, grades: Grade[]) {
      state.grade = grades.map((grade) => ({ ...grade }));
    },
  },

  actions: {
    async index(context): Promise<HttpResponse<EducationalLevelEntry[]>> {
      return http.get<EducationalLevelEntry[]>(apiUrl(context.rootState.Setting, '/api/v1/educationallevel'));
    },

    async show(context, id: number): Promise<HttpResponse<Level>> {
      const response = await http.get<Level>(apiUrl(context.rootState.Setting, '/api/v1/educationallevel', id));
      // A level without grades commits an empty array, so the previous level's grades do not
      // linger.
      context.commit('EducationalLevel/setGrade', response.data.grades ?? []);
      return response;
    },
  },
});

export default EducationalLevel;

declare module '@/core/store/types' {
  interface StoreModules {
    EducationalLevel: typeof EducationalLevel;
  }
}
