import type { FullPackRecord } from '@telari/contract';
import { readablePack } from './access.ts';
import { toPackRecord, toQuestionRecords } from './records.ts';
import { imagesOf, optionsOf, questionsOf, type Db } from './repository.ts';
import { attemptOrder } from './shuffle.ts';

/** The pack with its questions as the quiz shows them: no option says whether it is correct. */
export async function quizPack(db: Db, userId: number, packId: number): Promise<FullPackRecord> {
  const { pack, attempt } = await readablePack(db, userId, packId);
  const questions = await questionsOf(db, packId);
  const ids = questions.map((question) => question.id);
  const [options, images] = [await optionsOf(db, ids), await imagesOf(db, ids)];
  const records = toQuestionRecords(questions, options, images);
  const ordered =
    pack.shuffle === 1 && attempt
      ? attemptOrder(attempt.id, records).map((question) => ({
          ...question,
          answer_lists: attemptOrder(attempt.id, question.answer_lists),
        }))
      : records;
  return { ...toPackRecord(pack, attempt), question_lists: ordered };
}
