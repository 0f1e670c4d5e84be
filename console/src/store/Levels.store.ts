// The levels with their grades, loaded in one request and kept: every form that picks a level or a grade reads them.
import type { EducationalLevel as Level, LevelsWithGrades } from '@telari/contract';
import { apiUrl, http } from '@app/core/http';
import { defineStoreModule } from '@app/core/store/module';
import { backend } from '@console/core/backend';

export interface LevelsState {
  levels: Level[];
}

/** A grade with the name of its level, as the pack form lists them. */
export interface GradeOfLevel {
  description: string;
  level: string;
}

const Levels = defineStoreModule({
  state: (): LevelsState => ({ levels: [] }),

  mutations: {
    setLevels(state, levels: Level[]) {
      state.levels = levels;
    },
  },

  getters: {
    levels: (state) => state.levels,
    levelNames: (state) => state.levels.map((level) => level.name),
    grades: (state): GradeOfLevel[] =>
      state.levels.flatMap((level) =>
        level.grades.map((grade) => ({ description: grade.description, level: level.name })),
      ),
  },

  actions: {
    /** Levels change only with the school's setup: once loaded they stay for the session. */
    async fetch(context): Promise<Level[]> {
      if (context.state.levels.length > 0) return context.state.levels;
      const response = await http.get<LevelsWithGrades>(apiUrl(backend, '/api/v1/teacher/levels'));
      context.commit('Levels/setLevels', response.data);
      return response.data;
    },
  },
});

export default Levels;

declare module '@app/core/store/types' {
  interface StoreModules {
    Levels: typeof Levels;
  }
}
