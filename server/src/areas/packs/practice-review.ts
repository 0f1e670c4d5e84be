import type { ReviewRecord } from '@telari/contract';
import { notFound } from '../../http/errors.ts';
import { plainText } from './records.ts';
import { findAttemptById, findPack, optionsOf, questionsOf, resultAnswersOf, type Db } from './repository.ts';

const CORRECT = 100;

/**
 * The review of one of the caller's own finished practice attempts: the key beside the answers given. Anyone
 * else's attempt, an unfinished one or a teacher pack's is not found: the key of those stays on the server.
 */
export async function practiceReview(db: Db, userId: number, attemptId: number): Promise<ReviewRecord> {
  const attempt = await findAttemptById(db, attemptId);
  const own = attempt && attempt.user_id === userId && attempt.result_id !== null ? attempt : undefined;
  const pack = own ? await findPack(db, own.assigment_id) : undefined;
  if (!own || !pack || pack.kind !== 'practice') throw notFound();

  const questions = await questionsOf(db, pack.id);
  const options = await optionsOf(
    db,
    questions.map((question) => question.id),
  );
  const answers = new Map((await resultAnswersOf(db, own.result_id!)).map((answer) => [answer.question_id, answer]));
  return {
    questions: questions.map((question) => {
      const answer = answers.get(question.id);
      return {
        id: question.id,
        name: plainText(question.name),
        assigment_question_list: { assigment_type: { description: question.type } },
        answer_lists: options
          .filter((option) => option.question_id === question.id)
          .map((option) => ({ id: option.id, name: option.name, value: option.is_correct === 1 ? CORRECT : null })),
        answer: { answer_list_id: answer?.option_id ?? null, name: answer?.text ?? null },
      };
    }),
  };
}
