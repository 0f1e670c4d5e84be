// How the answer views of practice and premium packs read a question: its type from `assigment_types`.
import { questionType, type Answer, type Question } from '@/store/assigment.records';

/** The first of `assigment_types`; a question that carries only its `pivot` has the same type there. */
export function listedQuestionType(question: Question): string {
  const types = question.assigment_types as { description?: string }[] | undefined;
  return types?.[0]?.description ?? questionType(question);
}

/** The answer lives on the question record itself, which the submission carries. */
export function recordAnswer(question: Question, answer: Answer): void {
  question.answer = answer;
}

/** A typed answer goes into the question's own answer record, which keeps its `id` and `question_list_id`. */
export function recordText(question: Question, text: string | null): void {
  if (!question.answer) question.answer = {};
  (question.answer as { name?: string | null }).name = text;
}
