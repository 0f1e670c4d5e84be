/*
 * Builds the staff's view of attempts in two lists: those whose result is still temporary, and
 * timed ones with no result yet. Both start from one shared query, so the same ownership filter
 * applies to each. Questions, images and answers for the first list are then loaded in bulk and
 * matched to their attempts in memory.
 */
import type { GradingQueue } from '@telari/contract';
import { timingOf } from './deadline.ts';
import { imagesOf, questionsOf, type Db } from './repository.ts';
import { isOperator, type Staff } from './teacher-packs.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The left join keeps attempts without a result, whose result columns come back null; each caller
 * narrows the rows by those columns.
 */
function attemptsOfStaff(db: Db, staff: Staff) {
  let query = db
    .selectFrom('assigment_sessions')
    .innerJoin('assigments', 'assigments.id', 'assigment_sessions.assigment_id')
    .innerJoin('users', 'users.id', 'assigment_sessions.user_id')
    .leftJoin('assigment_results', 'assigment_results.session_id', 'assigment_sessions.id')
    .select([
      'assigment_sessions.id as attempt_id',
      'assigment_sessions.created_at as created_at',
      'assigment_sessions.extra_minutes as extra_minutes',
      'assigments.id as pack_id',
      'assigments.name as pack_name',
      'assigments.code as pack_code',
      'assigments.timer as timer',
      'users.id as student_id',
      'users.name as student_name',
      'assigment_results.id as result_id',
      'assigment_results.score as score',
      'assigment_results.submitted_at as submitted_at',
    ]);
  // Teachers see attempts on their own packs only; an operator sees those on every pack.
  if (!isOperator(staff)) query = query.where('assigments.teacher_id', '=', staff.id);
  return query;
}

/** Handed-in attempts waiting for a grade, oldest first, with their text answers; and the timed attempts still open. */
export async function gradingQueue(db: Db, staff: Staff): Promise<GradingQueue> {
  // Attempts without a result have a null is_temporary and drop out here, which is why result_id
  // can be taken as non-null below. The id settles the order of equal hand-in times.
  const waiting = await attemptsOfStaff(db, staff)
    .where('assigment_results.is_temporary', '=', 1)
    .orderBy('assigment_results.submitted_at', 'asc')
    .orderBy('assigment_sessions.id', 'asc')
    .execute();
  // A timer of 0 passes this filter but means no limit, so its null end drops it further down.
  const open = await attemptsOfStaff(db, staff)
    .where('assigment_results.id', 'is', null)
    .where('assigments.timer', 'is not', null)
    .orderBy('assigment_sessions.created_at', 'asc')
    .execute();

  // Several waiting attempts may share a pack; the set loads its questions once.
  const packIds = [...new Set(waiting.map((row) => row.pack_id))];
  const questions = (await Promise.all(packIds.map((packId) => questionsOf(db, packId)))).flat();
  const textQuestions = questions.filter((question) => question.type !== 'selectoptions');
  const images = await imagesOf(
    db,
    textQuestions.map((question) => question.id),
  );
  const resultIds = waiting.map((row) => row.result_id!);
  // With nobody waiting the query is skipped, since an empty "in" list is not valid in every SQL
  // dialect. A text question with no stored answer still appears in the queue, with a null answer.
  const answers =
    resultIds.length === 0
      ? []
      : await db
          .selectFrom('assigment_result_answers')
          .select(['result_id', 'question_id', 'text'])
          .where('result_id', 'in', resultIds)
          .execute();

  const now = Date.now();
  return {
    queue: waiting.map((row) => ({
      attempt_id: row.attempt_id,
      pack: { id: row.pack_id, name: row.pack_name, code: row.pack_code },
      student: { id: row.student_id, name: row.student_name },
      submitted_at: row.submitted_at!,
      score: row.score!,
      answers: textQuestions
        .filter((question) => question.assigment_id === row.pack_id)
        .map((question) => ({
          question_id: question.id,
          name: question.name,
          type: question.type,
          images: images
            .filter((image) => image.question_id === question.id && image.option_id === null)
            .map((image) => ({ src: image.src })),
          answer_key: question.answer_key,
          answer:
            answers.find((answer) => answer.result_id === row.result_id && answer.question_id === question.id)?.text ??
            null,
        })),
    })),
    under_way: open.flatMap((row) => {
      // Started at 10:00 with a 60-minute timer and 15 extra minutes, an attempt ends at 11:15 and
      // stays listed until 11:15 the next day.
      const { endMs } = timingOf(row, row.timer);
      // Extra time can still rescue an attempt whose time ran out lately; one that ended a day ago is left alone.
      if (endMs === null || endMs < now - DAY_MS) return [];
      return [
        {
          attempt_id: row.attempt_id,
          pack: { id: row.pack_id, name: row.pack_name, code: row.pack_code },
          student: { id: row.student_id, name: row.student_name },
          ends_at: Math.floor(endMs / 1000),
        },
      ];
    }),
  };
}
