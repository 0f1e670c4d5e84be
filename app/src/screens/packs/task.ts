// The task screen's hand-in: its plain texts and chosen options become the submission the result screen sends.
import type { AnswerOptionRecord, FullPackRecord } from '@telari/contract';
import { isTextType, questionType, type Question, type SubmissionRecord } from '@/store/answers';

export interface TaskAnswers {
  chosen: Record<number, AnswerOptionRecord>;
  texts: Record<number, string>;
}

export function isTaskAnswered(question: Question, answers: TaskAnswers): boolean {
  const type = questionType(question);
  if (type === 'selectoptions') return answers.chosen[question.id] !== undefined;
  if (isTextType(type)) return Boolean(answers.texts[question.id]);
  return true;
}

/**
 * The same record the quiz screen hands in: a chosen option as it is, a text as `{ id, question_list_id, name }`
 * with the id of the question's one option.
 */
export function taskSubmission(pack: FullPackRecord, answers: TaskAnswers): SubmissionRecord {
  return {
    ...pack,
    teacher_id: pack.teacher?.id,
    question_lists: (pack.question_lists ?? []).map((question) => ({
      ...question,
      answer: isTextType(questionType(question))
        ? { id: question.answer_lists[0]?.id, question_list_id: question.id, name: answers.texts[question.id] ?? null }
        : (answers.chosen[question.id] ?? {}),
    })),
  };
}
