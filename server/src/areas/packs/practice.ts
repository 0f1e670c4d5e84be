import type { FinishedPracticeRecord, PageObject, PracticePackRecord, PracticeQuestionsRecord } from '@telari/contract';
import type { FastifyRequest } from 'fastify';
import { notFound, validationError } from '../../http/errors.ts';
import { paginate } from '../../http/paginate.ts';
import type { PageQuery } from '../../http/schemas.ts';
import { LEVEL_MISSING, PACK_NOT_FOUND, studentLevel } from './access.ts';
import { packsOf } from './lists.ts';
import { toAttemptRecord, toPracticePackRecord, toPracticeQuestionRecords } from './records.ts';
import {
  findPack,
  finishedQuery,
  imagesOf,
  optionsOf,
  practicePacksQuery,
  questionsOf,
  type Db,
  type PackSummaryRow,
} from './repository.ts';
import { finiteOr } from '../../db/numbers.ts';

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

export async function practicePage(
  db: Db,
  request: FastifyRequest,
  userId: number,
): Promise<PageObject<PracticePackRecord>> {
  const query = practicePacksQuery(db, await levelOf(db, userId));
  return paginate(
    db,
    query,
    { page: (request.query as PageQuery).page, request },
    { map: (rows) => rows.map(toPracticePackRecord) },
  );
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
export async function finishedPracticePage(
  db: Db,
  request: FastifyRequest,
  userId: number,
): Promise<PageObject<FinishedPracticeRecord>> {
  return paginate(
    db,
    finishedQuery(db, userId, 'practice'),
    { page: (request.query as PageQuery).page, request },
    {
      map: async (rows) => {
        const packs = await packsOf(db, rows);
        return rows.map((row) => {
          const record = toPracticePackRecord(packs.get(row.assigment_id)!);
          return {
            ...toAttemptRecord(row),
            questions_count: record.question_lists_count,
            assigments: [{ ...record, pivot: { total_score: finiteOr(row.total_score, null) } }],
          };
        });
      },
    },
  );
}
