// The answers of the running quiz, keyed by question id. Each entry is the very record the quiz edits.
import { defineStoreModule } from '@/core/store/module';
import type { Answer } from './answers';

export interface SessionState {
  answers: Record<number, Answer>;
}

const Session = defineStoreModule({
  state: (): SessionState => ({ answers: {} }),

  mutations: {
    setAnswer(state, answer_list: Answer) {
      const questionId = answer_list.question_list_id;
      if (questionId === undefined || questionId === null) return;
      state.answers[questionId] = answer_list;
    },
    /** Empties the map; given the questions of a stored hand-in, it drops only theirs, so other attempts keep theirs. */
    clearAnswers(state, questionIds?: readonly number[]) {
      if (!questionIds) {
        state.answers = {};
        return;
      }
      for (const id of questionIds) delete state.answers[id];
    },
  },

  getters: {
    answers: (state) => state.answers,
  },
});

export default Session;

declare module '@/core/store/types' {
  interface StoreModules {
    Session: typeof Session;
  }
}
