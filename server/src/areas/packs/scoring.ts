import type { QuestionType } from './table.ts';

export interface KeyedQuestion {
  id: number;
  type: QuestionType;
  options: { id: number; correct: boolean }[];
}

export interface GivenAnswer {
  optionId: number | null;
  text: string | null;
}

export interface ScoredAnswer {
  question_id: number;
  option_id: number | null;
  text: string | null;
  score: number | null;
}

export interface Scored {
  value: number;
  isTemporary: boolean;
  answers: ScoredAnswer[];
}

const roundToCents = (value: number) => Math.round(value * 100) / 100;

/**
 * Scores from our own key: a chosen option scores 100 when the key marks it correct, anything else 0
 * (an option of another question, or none). A text question waits for a teacher: it counts 0 for now and
 * makes the score temporary. The score is the mean of the question scores, rounded to two decimals.
 */
export function scoreAgainstKey(questions: readonly KeyedQuestion[], given: Map<number, GivenAnswer>): Scored {
  const answers = questions.map((question): ScoredAnswer => {
    const answer = given.get(question.id);
    if (question.type !== 'selectoptions') {
      return { question_id: question.id, option_id: null, text: answer?.text ?? null, score: null };
    }
    const chosen = question.options.find((option) => option.id === answer?.optionId);
    return { question_id: question.id, option_id: chosen?.id ?? null, text: null, score: chosen?.correct ? 100 : 0 };
  });
  const total = answers.reduce((sum, answer) => sum + (answer.score ?? 0), 0);
  return {
    value: answers.length === 0 ? 0 : roundToCents(total / answers.length),
    isTemporary: answers.some((answer) => answer.score === null),
    answers,
  };
}
