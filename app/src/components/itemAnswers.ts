// How the answer view of practice and premium questions reads a question and puts an answer on it.
import type { AnswerOptionRecord } from '@telari/contract';
import { questionType, type Answer, type Question } from '@/store/answers';

/** The first of `assigment_types`; a question that carries only its `pivot` (a bought pack's) has its type there. */
export function practiceType(question: Question): string {
  const types = question.assigment_types as { description?: string }[] | undefined;
  return types?.[0]?.description ?? questionType(question);
}

/** Choosing makes the option record itself the question's answer. */
export function chooseOption(question: Question, option: AnswerOptionRecord): void {
  question.answer = option;
}

/** A typed text is the `name` of the question's answer record. */
export function typeAnswer(question: Question, text: string | number | null): void {
  const answer: Answer = question.answer ?? {};
  answer.name = text === null ? null : String(text);
  question.answer = answer;
}
