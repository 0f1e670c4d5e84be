/*
 * Builds and runs the queries for packs, attempts, results and answers. Two shared selects, one
 * for a pack with its grade and teacher and one for an attempt with its result, are the base to
 * which finders and lists add their conditions. The functions ending in `Query` hand back an
 * unexecuted query, so the caller can still page it. Writes go from parent to child, because a
 * question needs its pack's id and an answer its result's id. Several of them take more than one
 * statement and count on the caller's transaction to keep them whole.
 */
import type { Db } from '../../db/database.ts';
import { preparedQuery } from '../../db/prepared-query.ts';
import type { Flag, NewPack, NewResultAnswer, PackKind, QuestionType } from './table.ts';

// Nothing here opens a transaction: the route handler does.
export type { Db };

/** A pack with what every pack record shows: its grade, its teacher and how many questions it has. */
export function packSummaries(db: Db) {
  // Returns a query, not rows: callers add their own conditions and run it. Both joins are inner,
  // so a pack without a matching grade or teacher row drops out. The questions are counted in a
  // subquery, not through a join, so a pack stays one row and a pack with no questions still
  // appears, with a count of 0.
  return db
    .selectFrom('assigments')
    .innerJoin('grades', 'grades.id', 'assigments.grade_id')
    .innerJoin('users as teacher', 'teacher.id', 'assigments.teacher_id')
    .select((eb) => [
      'assigments.id as id',
      'assigments.code as code',
      'assigments.kind as kind',
      'assigments.name as name',
      'assigments.topic as topic',
      'assigments.subject as subject',
      'assigments.description as description',
      'assigments.note as note',
      'assigments.semester as semester',
      'assigments.timer as timer',
      'assigments.is_published as is_published',
      'assigments.shuffle as shuffle',
      'assigments.key_version as key_version',
      'assigments.created_at as created_at',
      'grades.id as grade_id',
      'grades.description as grade_description',
      'grades.educational_level_id as grade_level_id',
      'teacher.id as teacher_id',
      'teacher.name as teacher_name',
      'teacher.avatar as teacher_avatar',
      eb
        .selectFrom('assigment_questions')
        .select((inner) => inner.fn.countAll<number | string>().as('count'))
        .whereRef('assigment_questions.assigment_id', '=', 'assigments.id')
        .as('question_count'),
    ]);
}

/**
 * Derived from what `findPack` returns, so a column added to `packSummaries` shows up here by
 * itself.
 */
export type PackSummaryRow = NonNullable<Awaited<ReturnType<typeof findPack>>>;

// Read at every start, load and hand-in of an attempt.
const packById = preparedQuery(1, (db, packId: number) => packSummaries(db).where('assigments.id', '=', packId));

/**
 * Gives undefined for an unknown id. It looks at neither `kind` nor `is_published`, so a caller
 * that serves students has to check both.
 */
export async function findPack(db: Db, packId: number) {
  return (await packById(db, packId)).at(0);
}

// Read at every hand-in, in its transaction: what scoring and the time limit need, and nothing the record shows.
const handInPackById = preparedQuery(1, (db, packId: number) =>
  db.selectFrom('assigments').select(['id', 'kind', 'timer', 'key_version']).where('id', '=', packId),
);

/**
 * Has just the four selected columns; code that needs a name or a teacher has to take a
 * `PackSummaryRow`.
 */
export type HandInPackRow = NonNullable<Awaited<ReturnType<typeof findHandInPack>>>;

export async function findHandInPack(db: Db, packId: number) {
  return (await handInPackById(db, packId)).at(0);
}

/** A published teacher pack by its code, whatever the letter case the student typed. */
export async function findPublishedPackByCode(db: Db, code: string) {
  // Typed as ` ab-12 `, the code is looked up as `AB-12`. A practice, premium or unpublished pack
  // gives undefined, just like an unknown code.
  return packSummaries(db)
    .where('assigments.code', '=', code.trim().toUpperCase())
    .where('assigments.kind', '=', 'teacher')
    .where('assigments.is_published', '=', 1)
    .executeTakeFirst();
}

/**
 * The rows come in no set order and an id without a pack is simply absent, so match them by `id`,
 * not by their place in `packIds`. A repeated id still gives one row.
 */
export async function packsByIds(db: Db, packIds: number[]) {
  if (packIds.length === 0) return [];
  return packSummaries(db).where('assigments.id', 'in', packIds).execute();
}

/**
 * Compares the code as given, without the trimming and upper-casing of `findPublishedPackByCode`,
 * and counts packs of any kind, published or not.
 */
export async function codeTaken(db: Db, code: string): Promise<boolean> {
  const row = await db.selectFrom('assigments').select('id').where('code', '=', code).executeTakeFirst();
  return row !== undefined;
}

/** What an attempt row carries: the session and its stored result. */
export const ATTEMPT_COLUMNS = [
  'assigment_sessions.id as id',
  'assigment_sessions.assigment_id as assigment_id',
  'assigment_sessions.user_id as user_id',
  'assigment_sessions.extra_minutes as extra_minutes',
  'assigment_sessions.created_at as created_at',
  'assigment_sessions.updated_at as updated_at',
  'assigment_results.id as result_id',
  'assigment_results.score as score',
  'assigment_results.is_temporary as is_temporary',
  'assigment_results.total_score as total_score',
  'assigment_results.graded_by as graded_by',
  'assigment_results.submitted_at as submitted_at',
  'assigment_results.graded_at as graded_at',
] as const;

/** An attempt with its stored result, if it was submitted. */
function attempts(db: Db) {
  // The left join keeps attempts that have no result yet; their result columns are all null. A
  // null `result_id` is therefore the sign that an attempt has not been submitted.
  return db
    .selectFrom('assigment_sessions')
    .leftJoin('assigment_results', 'assigment_results.session_id', 'assigment_sessions.id')
    .select(ATTEMPT_COLUMNS);
}

export type AttemptRow = NonNullable<Awaited<ReturnType<typeof findAttemptById>>>;

/**
 * The 2 is the number of bound values, here `packId` and `userId`. It has to change together with
 * the parameters of the callback.
 */
const attemptOfUser = preparedQuery(2, (db, packId: number, userId: number) =>
  attempts(db).where('assigment_sessions.assigment_id', '=', packId).where('assigment_sessions.user_id', '=', userId),
);

/**
 * Fits packs with one attempt per student. For a pack worked repeatedly through
 * `insertRepeatableAttempt` several rows can match, and with no order in the query any of them may
 * come first.
 */
export async function findAttempt(db: Db, packId: number, userId: number) {
  return (await attemptOfUser(db, packId, userId)).at(0);
}

/**
 * Does not ask whose attempt it is; the row carries `user_id` for the caller to compare.
 */
export async function findAttemptById(db: Db, attemptId: number) {
  return attempts(db).where('assigment_sessions.id', '=', attemptId).executeTakeFirst();
}

/** An attempt of the one-per-pack kind (teacher and practice packs): the unique index refuses a second one. */
export async function insertAttempt(db: Db, packId: number, userId: number, now: string): Promise<number> {
  // Leaves `one_per_pack` to the column's default, which keeps the row under the unique index. A
  // second attempt makes this insert throw, and the hand-in routes recognise that error.
  const row = await db
    .insertInto('assigment_sessions')
    .values({ assigment_id: packId, user_id: userId, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A premium attempt: one row per hand-in, since a bought pack may be worked again and again. */
export async function insertRepeatableAttempt(db: Db, packId: number, userId: number, now: string): Promise<number> {
  // The explicit null in `one_per_pack` takes the row out of the unique index's reach, since nulls
  // do not count as equal there. Without it a second hand-in of the same pack would be refused.
  const row = await db
    .insertInto('assigment_sessions')
    .values({ assigment_id: packId, user_id: userId, one_per_pack: null, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The database does the addition, so no earlier read can go stale: grants of 10 and 5 minutes on
 * an attempt with 0 give 15 in either order.
 */
export async function addExtraMinutes(db: Db, attemptId: number, minutes: number, now: string): Promise<void> {
  await db
    .updateTable('assigment_sessions')
    .set((eb) => ({ extra_minutes: eb('extra_minutes', '+', minutes), updated_at: now }))
    .where('id', '=', attemptId)
    .execute();
}

/** The caller's submitted attempts on packs of one kind, newest submission first. */
export function finishedQuery(db: Db, userId: number, kind: PackKind = 'teacher') {
  // Asking for a non-null result id undoes the left join in `attempts` and leaves submitted
  // attempts only. The id as second order settles equal submission times, so rows do not move
  // between pages.
  return attempts(db)
    .innerJoin('assigments', 'assigments.id', 'assigment_sessions.assigment_id')
    .where('assigment_sessions.user_id', '=', userId)
    .where('assigments.kind', '=', kind)
    .where('assigment_results.id', 'is not', null)
    .orderBy('assigment_results.submitted_at', 'desc')
    .orderBy('assigment_sessions.id', 'desc');
}

/** The caller's attempts on published teacher packs not yet submitted, newest start first. */
export function unfinishedQuery(db: Db, userId: number) {
  // A null result id here means that the left join found no result, so the attempt is still open.
  // Whether its time has run out is not looked at.
  return attempts(db)
    .innerJoin('assigments', 'assigments.id', 'assigment_sessions.assigment_id')
    .where('assigment_sessions.user_id', '=', userId)
    .where('assigments.kind', '=', 'teacher')
    .where('assigments.is_published', '=', 1)
    .where('assigment_results.id', 'is', null)
    .orderBy('assigment_sessions.created_at', 'desc')
    .orderBy('assigment_sessions.id', 'desc');
}

/**
 * Selects all columns, `answer_key` included, so the caller chooses which fields go out to a
 * student.
 */
export async function questionsOf(db: Db, packId: number) {
  return db
    .selectFrom('assigment_questions')
    .selectAll()
    .where('assigment_id', '=', packId)
    .orderBy('position')
    .execute();
}

/** A pack's answer key in one read: each question in order with its options, each marked correct or not. */
export const keyRowsOf = preparedQuery(1, (db, packId: number) =>
  db
    .selectFrom('assigment_questions')
    .leftJoin('assigment_options', 'assigment_options.question_id', 'assigment_questions.id')
    .select([
      'assigment_questions.id as question_id',
      'assigment_questions.type as type',
      'assigment_options.id as option_id',
      'assigment_options.is_correct as is_correct',
    ])
    .where('assigment_questions.assigment_id', '=', packId)
    .orderBy('assigment_questions.position')
    .orderBy('assigment_questions.id')
    .orderBy('assigment_options.position'),
);

/**
 * An empty list returns early, because `in` needs at least one value. The rows include
 * `is_correct`, and they are grouped by question id, not by the questions' order in the pack.
 */
export async function optionsOf(db: Db, questionIds: number[]) {
  if (questionIds.length === 0) return [];
  return db
    .selectFrom('assigment_options')
    .selectAll()
    .where('question_id', 'in', questionIds)
    .orderBy('question_id')
    .orderBy('position')
    .execute();
}

/**
 * Brings the question's own pictures and those of its options together. `position` starts at 0 for
 * each owner, so split the rows by `option_id` before relying on their order.
 */
export async function imagesOf(db: Db, questionIds: number[]) {
  if (questionIds.length === 0) return [];
  return db
    .selectFrom('assigment_images')
    .selectAll()
    .where('question_id', 'in', questionIds)
    .orderBy('question_id')
    .orderBy('position')
    .execute();
}

/**
 * The order of `options` and of both `images` lists is kept: the array index is stored as
 * `position`.
 */
export interface NewQuestion {
  name: string;
  type: QuestionType;
  audio: string | null;
  answer_key: string | null;
  images: string[];
  options: { name: string; type: 'text' | 'image'; correct: boolean; images: string[] }[];
}

/** A whole pack with its questions, options and pictures, in the caller's transaction. */
export async function insertPack(db: Db, pack: NewPack, questions: NewQuestion[]): Promise<number> {
  // The pack row comes first because its questions need the new id. If a later insert fails, only
  // the caller's rollback removes this row.
  const { id } = await db.insertInto('assigments').values(pack).returning('id').executeTakeFirstOrThrow();
  await insertQuestions(db, id, questions);
  return id;
}

/**
 * Puts new questions in place of a pack's (no attempt may point at the old ones); the key's count goes up with
 * them, so no kept copy of the old key scores a hand-in.
 */
export async function replaceQuestions(db: Db, packId: number, questions: NewQuestion[]): Promise<void> {
  // The old questions go before the new ones come in, since `deleteQuestions` picks rows by pack
  // and would otherwise take the new ones too.
  await deleteQuestions(db, packId);
  await insertQuestions(db, packId, questions);
  await db
    .updateTable('assigments')
    .set((eb) => ({ key_version: eb('key_version', '+', 1) }))
    .where('id', '=', packId)
    .execute();
}

async function deleteQuestions(db: Db, packId: number): Promise<void> {
  // This query is not run here; each of the next two deletes embeds it as a subquery. The
  // questions must therefore be deleted last: once they are gone it finds no ids, and the options
  // and pictures would stay behind.
  const ids = db.selectFrom('assigment_questions').select('id').where('assigment_id', '=', packId);
  // Removes the options' pictures as well, because `insertQuestions` stores the question's id on
  // those too.
  await db.deleteFrom('assigment_images').where('question_id', 'in', ids).execute();
  await db.deleteFrom('assigment_options').where('question_id', 'in', ids).execute();
  await db.deleteFrom('assigment_questions').where('assigment_id', '=', packId).execute();
}

export async function insertQuestions(db: Db, id: number, questions: NewQuestion[]): Promise<void> {
  // Questions are inserted one at a time, as each new id is needed for its pictures and options.
  // Positions start at 0, so on a pack that already has questions they would repeat.
  for (const [position, question] of questions.entries()) {
    const row = await db
      .insertInto('assigment_questions')
      .values({
        assigment_id: id,
        position,
        name: question.name,
        type: question.type,
        audio: question.audio,
        answer_key: question.answer_key,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A null option id marks a picture as belonging to the question itself.
    await insertImages(db, row.id, null, question.images);
    for (const [optionPosition, option] of question.options.entries()) {
      const inserted = await db
        .insertInto('assigment_options')
        .values({
          question_id: row.id,
          position: optionPosition,
          name: option.name,
          type: option.type,
          is_correct: option.correct ? 1 : 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Stores both ids. A question with two pictures and one option with one picture gives
      // positions 0 and 1 with a null option, then position 0 with the option's id.
      await insertImages(db, row.id, inserted.id, option.images);
    }
  }
}

async function insertImages(db: Db, questionId: number, optionId: number | null, sources: string[]): Promise<void> {
  // An insert needs at least one row, so an empty list stops here.
  if (sources.length === 0) return;
  await db
    .insertInto('assigment_images')
    .values(sources.map((src, position) => ({ question_id: questionId, option_id: optionId, position, src })))
    .execute();
}

const resultInsert = preparedQuery(
  5,
  (db, sessionId: number, score: number, isTemporary: Flag, totalScore: number | null, submittedAt: string) =>
    db
      .insertInto('assigment_results')
      .values({
        session_id: sessionId,
        score,
        is_temporary: isTemporary,
        total_score: totalScore,
        submitted_at: submittedAt,
      })
      .returning('id'),
);

/**
 * The number of values per answer. The push in `insertResult` and the destructuring in
 * `answersInsert` must agree with it, in count and in order.
 */
const ANSWER_COLUMNS = 5;

// One statement per number of answers, all of a hand-in's answers in it.
const answerInserts = new Map<number, (db: Db, ...values: unknown[]) => Promise<unknown[]>>();

/**
 * Builds the statement for a given number of answers once and keeps it: the first hand-in with 20
 * answers prepares one with 100 values, and later ones of that size reuse it.
 */
function answersInsert(count: number) {
  let insert = answerInserts.get(count);
  if (!insert) {
    insert = preparedQuery(count * ANSWER_COLUMNS, (db, ...values: unknown[]) =>
      db.insertInto('assigment_result_answers').values(
        Array.from({ length: count }, (_, row) => {
          // Takes the five values of one answer out of the flat list. For row 2 the slice starts
          // at index 10, and the destructuring reads indexes 10 to 14 and ignores the rest.
          const [result_id, question_id, option_id, text, score] = values.slice(row * ANSWER_COLUMNS);
          // The values are `unknown`, so the cast hides a wrong order or type from the compiler.
          return { result_id, question_id, option_id, text, score } as NewResultAnswer;
        }),
      ),
    );
    answerInserts.set(count, insert);
  }
  return insert;
}

/**
 * Stores a score as final or as waiting for a teacher. Marks of 100, 100 and one ungraded essay
 * give 66.67 and a temporary result: `score` is 66.67 and `total_score` null until `gradeResult`
 * fills it. Without a text question both columns get the same number.
 */
export async function insertResult(
  db: Db,
  result: { sessionId: number; score: number; isTemporary: boolean; now: string },
  answers: Omit<NewResultAnswer, 'result_id'>[],
): Promise<void> {
  const { sessionId, score, isTemporary, now } = result;
  // Runs before the answers because they carry this row's id.
  const [{ id }] = await resultInsert(db, sessionId, score, isTemporary ? 1 : 0, isTemporary ? null : score, now);
  if (answers.length === 0) return;
  const values: unknown[] = [];
  // The order of these five values is the order in which `answersInsert` reads them back.
  for (const answer of answers) values.push(id, answer.question_id, answer.option_id, answer.text, answer.score);
  await answersInsert(answers.length)(db, ...values);
}

/**
 * Sets the final score and leaves `score` as the hand-in stored it. Grading again overwrites the
 * earlier grade, and an unknown id changes nothing and raises no error.
 */
export async function gradeResult(db: Db, resultId: number, score: number, teacherId: number, now: string) {
  await db
    .updateTable('assigment_results')
    .set({ total_score: score, is_temporary: 0, graded_by: teacherId, graded_at: now })
    .where('id', '=', resultId)
    .execute();
}

/** Published practice packs of one educational level, newest first. */
export function practicePacksQuery(db: Db, levelId: number) {
  return packSummaries(db)
    .where('assigments.kind', '=', 'practice')
    .where('assigments.is_published', '=', 1)
    .where('grades.educational_level_id', '=', levelId)
    .orderBy('assigments.created_at', 'desc')
    .orderBy('assigments.id', 'desc');
}

/** Forgets an attempt's stored result (its answers go with it), so the attempt can be scored afresh. */
export async function deleteResult(db: Db, resultId: number): Promise<void> {
  await db.deleteFrom('assigment_results').where('id', '=', resultId).execute();
}

/**
 * Moves the start to `now` and keeps the attempt's id and its `extra_minutes`. A stored result is
 * not touched; `deleteResult` is the call for that.
 */
export async function restartAttempt(db: Db, attemptId: number, now: string): Promise<void> {
  await db
    .updateTable('assigment_sessions')
    .set({ created_at: now, updated_at: now })
    .where('id', '=', attemptId)
    .execute();
}

/**
 * The rows have no set order, so look them up by `question_id`. For a text question `option_id` is
 * null.
 */
export async function resultAnswersOf(db: Db, resultId: number) {
  return db
    .selectFrom('assigment_result_answers')
    .select(['question_id', 'option_id', 'text'])
    .where('result_id', '=', resultId)
    .execute();
}

/** The user's submitted attempts with their packs, newest submission first: read with every user record. */
export const attemptHistoryOf = preparedQuery(1, (db, userId: number) =>
  db
    .selectFrom('assigment_sessions')
    .innerJoin('assigment_results', 'assigment_results.session_id', 'assigment_sessions.id')
    .innerJoin('assigments', 'assigments.id', 'assigment_sessions.assigment_id')
    .select([
      'assigment_sessions.id as id',
      'assigment_sessions.created_at as created_at',
      'assigment_results.total_score as value',
      'assigments.id as pack_id',
      'assigments.name as name',
      'assigments.topic as topic',
      'assigments.subject as subject',
    ])
    .where('assigment_sessions.user_id', '=', userId)
    .orderBy('assigment_results.submitted_at', 'desc')
    .orderBy('assigment_sessions.id', 'desc'),
);
