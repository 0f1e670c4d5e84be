import type { FinishedPracticeRecord, PracticePackRecord, PracticeQuestionsRecord } from '@telari/contract';
import { notFound, validationError } from '../../http/errors.ts';
import { studentLevel } from '../accounts/index.ts';
import { LEVEL_MISSING, PACK_NOT_FOUND } from './access.ts';
import { finishedRecords } from './lists.ts';
import { toPracticePackRecord, toPracticeQuestionRecords } from './records.ts';
import {
  findPack,
  finishedQuery,
  imagesOf,
  optionsOf,
  practicePacksQuery,
  questionsOf,
  type AttemptRow,
  type Db,
  type PackSummaryRow,
} from './repository.ts';

/** The student's level; without one there is no practice to offer, which the practice list reads as such. */
async function levelOf(db: Db, userId: number): Promise<number> {
  const { educational_level_id: levelId } = await studentLevel(db, userId);
  if (levelId === null) throw validationError('educational_level_id', LEVEL_MISSING);
  return levelId;
}

/** A published practice pack of the student's level; any other pack is as unknown as one that does not exist. */
export async function practicePackFor(db: Db, userId: number, packId: number): Promise<PackSummaryRow> {
  const levelId = await levelOf(db, userId);
  const pack = await findPack(db, packId);
  if (!pack || pack.kind !== 'practice' || pack.is_published !== 1 || pack.grade_level_id !== levelId) {
    throw notFound(PACK_NOT_FOUND);
  }
  return pack;
}

/** Published practice packs of the student's level. */
export async function practiceList(db: Db, userId: number) {
  return {
    db,
    query: practicePacksQuery(db, await levelOf(db, userId)),
    map: (rows: PackSummaryRow[]): PracticePackRecord[] => rows.map(toPracticePackRecord),
  };
}

/** The practice pack with its questions: no option says whether it is correct. */
export async function practiceQuestions(db: Db, userId: number, packId: number): Promise<PracticeQuestionsRecord> {
  const pack = await practicePackFor(db, userId, packId);
  const questions = await questionsOf(db, packId);
  const ids = questions.map((question) => question.id);
  const [options, images] = [await optionsOf(db, ids), await imagesOf(db, ids)];
  return { ...toPracticePackRecord(pack), question_lists: toPracticeQuestionRecords(questions, options, images) };
}

/** Finished practice attempts, each with its pack and the final score (null while a text answer waits). */
export function finishedPracticeList(db: Db, userId: number) {
  return {
    db,
    query: finishedQuery(db, userId, 'practice'),
    map: (rows: AttemptRow[]): Promise<FinishedPracticeRecord[]> =>
      finishedRecords(db, rows, (pack) => toPracticePackRecord(pack)),
  };
}
