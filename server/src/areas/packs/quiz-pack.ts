import type { FullPackRecord, QuestionRecord } from '@telari/contract';
import { readablePack } from './access.ts';
import { toPackRecord, toQuestionRecords } from './records.ts';
import { imagesOf, optionsOf, questionsOf, type Db } from './repository.ts';
import { attemptOrder } from './shuffle.ts';

/** A pack's questions as a student works them: no option says whether it is correct. */
export async function questionSheet(db: Db, packId: number): Promise<QuestionRecord[]> {
  const questions = await questionsOf(db, packId);
  const ids = questions.map((question) => question.id);
  const [options, images] = [await optionsOf(db, ids), await imagesOf(db, ids)];
  return toQuestionRecords(questions, options, images);
}

/** The pack with its questions as the quiz shows them, in the attempt's own order when the pack is shuffled. */
export async function quizPack(db: Db, userId: number, packId: number): Promise<FullPackRecord> {
  const { pack, attempt } = await readablePack(db, userId, packId);
  const records = await questionSheet(db, packId);
  const ordered =
    pack.shuffle === 1 && attempt
      ? attemptOrder(attempt.id, records).map((question) => ({
          ...question,
          answer_lists: attemptOrder(attempt.id, question.answer_lists),
        }))
      : records;
  return { ...toPackRecord(pack, attempt), question_lists: ordered };
}
