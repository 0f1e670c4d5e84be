// What the app adds to the packs it is sent: the answer put on each question while it is worked, and the hand-in
// built from the pack. The records themselves are the contract's.
import type {
  AnswerOptionRecord,
  FullPackRecord,
  PracticeQuestionRecord,
  PracticeQuestionsRecord,
  PurchasedPackDetail,
  QuestionRecord,
  QuestionType,
  SubmissionBody,
} from '@telari/contract';

/** A select-options answer is the chosen option itself (an empty record before a choice); a text answer is typed. */
export interface TextAnswer {
  id: number | undefined;
  question_list_id: number;
  name: string | null;
}

export type Answer = Partial<AnswerOptionRecord> | TextAnswer;

/** A question being worked: a practice one also names its type in `assigment_types`. */
export type Question = QuestionRecord & Partial<Pick<PracticeQuestionRecord, 'assigment_types'>> & { answer?: Answer };

/** A pack the student works, with its questions: a teacher pack, a practice pack or a bought one. */
export type WorkedPack = FullPackRecord | PracticeQuestionsRecord | PurchasedPackDetail;

/** The hand-in: the worked pack, every question with its answer; the result screens show the pack from it. */
export type SubmissionRecord = Omit<WorkedPack, 'question_lists'> & { question_lists: Question[]; teacher_id?: number };

/**
 * What a hand-in sends of it: the pack's id and each question's id with its answer's option id and text, all the
 * server reads. The same hand-in always gives the same body, so a resend keeps its idempotency key.
 */
export function submissionBody(submission: SubmissionBody): SubmissionBody {
  return {
    id: submission.id,
    question_lists: submission.question_lists.map(({ id, answer }) => ({
      id,
      answer: answer ? { id: answer.id, name: answer.name } : null,
    })),
  };
}

/** The time limit in whole minutes; empty, 0 or unreadable means none. */
export function timerMinutes(timer: number | null | undefined): number | null {
  const minutes = Math.trunc(Number(timer));
  return Number.isFinite(minutes) && minutes > 0 ? minutes : null;
}

/** The question type a screen switches on. */
export function questionType(question: Pick<QuestionRecord, 'pivot'>): QuestionType | '' {
  return question.pivot?.assigment_type?.description ?? '';
}

export const isTextType = (type: string): boolean => type === 'textarea' || type === 'textfield';
