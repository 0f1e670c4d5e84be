/*
 * Gathers the results of one pack and turns them into CSV on request. `packResults` loads the
 * pack's attempts and the students of its grade, keeps one attempt per person, and derives from
 * that set a row per student, an analysis per question and a spread of scores. The attempts must
 * arrive newest first, because the first one seen for a student is the one kept. `resultsCsv`
 * works from a finished `PackResults` alone and does not touch the database.
 */
import type { AttemptStatus, ItemAnalysis, PackResults, ResultStudent, ScoreBand } from '@telari/contract';
import { ROLE } from '../../auth/roles.ts';
import { csvText } from '../../http/csv.ts';
import { timingOf } from './deadline.ts';
import { ATTEMPT_COLUMNS, optionsOf, questionsOf, type Db, type PackSummaryRow } from './repository.ts';

/**
 * Taken from the query's own result, so a column added to or dropped from its select changes this
 * type as well.
 */
type AttemptOfPack = Awaited<ReturnType<typeof attemptsOfPack>>[number];

/** Every attempt on the pack with its student, the latest of a student first. */
async function attemptsOfPack(db: Db, packId: number) {
  // The left join keeps attempts that have no result yet; their result columns are then null.
  // Sorting by `id` as well settles attempts created at the same moment, so the choice of the
  // latest one is stable.
  return db
    .selectFrom('assigment_sessions')
    .leftJoin('assigment_results', 'assigment_results.session_id', 'assigment_sessions.id')
    .innerJoin('users', 'users.id', 'assigment_sessions.user_id')
    .select([...ATTEMPT_COLUMNS, 'users.name as user_name', 'users.email as user_email'])
    .where('assigment_sessions.assigment_id', '=', packId)
    .orderBy('assigment_sessions.created_at', 'desc')
    .orderBy('assigment_sessions.id', 'desc')
    .execute();
}

/**
 * The inner join passes over a student without a profile row; `packResults` still lists such a
 * person once they have an attempt.
 */
async function studentsOfGrade(db: Db, gradeId: number) {
  return db
    .selectFrom('users')
    .innerJoin('profiles', 'profiles.user_id', 'users.id')
    .select(['users.id as id', 'users.name as name', 'users.email as email'])
    .where('users.role_id', '=', ROLE.student)
    .where('profiles.grade_id', '=', gradeId)
    .execute();
}

/**
 * A null `endMs` can never make an attempt late. With an end at 10:00:00, a hand-in at exactly
 * 10:00:00 is `handed_in` and one at 10:00:01 is `late`.
 */
function statusOf(attempt: AttemptOfPack | undefined, timer: number | null): AttemptStatus {
  if (!attempt) return 'not_started';
  if (attempt.submitted_at === null) return 'started';
  const { endMs } = timingOf(attempt, timer);
  // Taken within the grace after the time limit: handed in, but late.
  return endMs !== null && Date.parse(attempt.submitted_at) > endMs ? 'late' : 'handed_in';
}

function studentRow(
  user: { id: number; name: string; email: string },
  attempt: AttemptOfPack | undefined,
  timer: number | null,
): ResultStudent {
  const submitted = attempt?.submitted_at ?? null;
  // `total_score` goes before `score`, and `??` lets a total of 0 stand instead of falling
  // through. The time used is clamped at 0, so a hand-in stamped before the start gives no
  // negative value; from 10:00:00 to 10:12:34 it is 754 seconds.
  return {
    user_id: user.id,
    name: user.name,
    email: user.email,
    status: statusOf(attempt, timer),
    attempt_id: attempt?.id ?? null,
    score: attempt ? (attempt.total_score ?? attempt.score ?? null) : null,
    is_temporary: attempt?.is_temporary === 1,
    started_at: attempt?.created_at ?? null,
    submitted_at: submitted,
    seconds_used:
      attempt && submitted
        ? Math.max(0, Math.round((Date.parse(submitted) - Date.parse(attempt.created_at)) / 1000))
        : null,
  };
}

/** Ten bands of ten points; 100 falls in the last. */
function distributionOf(scores: number[]): ScoreBand[] {
  const bands = Array.from({ length: 10 }, (_, index) => ({ from: index * 10, to: index * 10 + 9, count: 0 }));
  bands[9].to = 100;
  // A score of 87.5 gives index 8 and counts under 80 to 89; 100 gives index 10, which `Math.min`
  // brings back to 9. Scores must not be negative, as there is no band below index 0.
  for (const score of scores) bands[Math.min(9, Math.floor(score / 10))].count += 1;
  return bands;
}

/**
 * `resultIds` holds at most one result per student, so a student who worked the pack twice does
 * not weigh double in these counts.
 */
async function itemAnalysis(db: Db, packId: number, resultIds: number[]): Promise<ItemAnalysis[]> {
  const questions = await questionsOf(db, packId);
  const options = await optionsOf(
    db,
    questions.map((question) => question.id),
  );
  // With no results there is nothing to read, and an empty `in ()` list is not valid in standard
  // SQL.
  const answers =
    resultIds.length === 0
      ? []
      : await db
          .selectFrom('assigment_result_answers')
          .select(['question_id', 'option_id', 'text'])
          .where('result_id', 'in', resultIds)
          .execute();
  const handedIn = resultIds.length;
  return questions.map((question) => {
    const given = answers.filter((answer) => answer.question_id === question.id);
    const choices = options.filter((option) => option.question_id === question.id);
    // Counts the given answers that picked this option; it serves both the share of correct
    // answers and the count beside each option.
    const chosen = (optionId: number) => given.filter((answer) => answer.option_id === optionId).length;
    const isChoice = question.type === 'selectoptions';
    const correct = choices.find((option) => option.is_correct === 1);
    // A choice counts as answered only if its option belongs to the question, a text only if
    // something is left after trimming. `correct_share` divides by all results, not by the answers
    // given, so a skipped question lowers it: 6 right out of 8 handed in is 0.75, even if only 7
    // answered. Text questions get null, since they have no option to compare with.
    return {
      id: question.id,
      name: question.name,
      type: question.type,
      answered: isChoice
        ? given.filter((answer) => choices.some((option) => option.id === answer.option_id)).length
        : given.filter((answer) => answer.text?.trim()).length,
      correct_share: isChoice ? (handedIn === 0 || !correct ? 0 : chosen(correct.id) / handedIn) : null,
      options: isChoice
        ? choices.map((option) => ({
            id: option.id,
            name: option.name,
            correct: option.is_correct === 1,
            chosen: chosen(option.id),
          }))
        : [],
    };
  });
}

/** Everyone of the pack's grade (and anyone else who worked it), each with their latest attempt. */
export async function packResults(db: Db, pack: PackSummaryRow): Promise<PackResults> {
  const [attempts, grade] = await Promise.all([attemptsOfPack(db, pack.id), studentsOfGrade(db, pack.grade_id)]);
  const latest = new Map<number, AttemptOfPack>();
  // Relies on the newest-first order of `attemptsOfPack`: later rows of the same student are older
  // attempts and are skipped.
  for (const attempt of attempts) if (!latest.has(attempt.user_id)) latest.set(attempt.user_id, attempt);
  const people = new Map(grade.map((user) => [user.id, user]));
  // Adds those who worked the pack but are not in the grade's list, so that their attempts are not
  // lost from the results.
  for (const attempt of latest.values()) {
    if (!people.has(attempt.user_id)) {
      people.set(attempt.user_id, { id: attempt.user_id, name: attempt.user_name, email: attempt.user_email });
    }
  }
  const students = [...people.values()]
    .map((user) => studentRow(user, latest.get(user.id), pack.timer))
    .sort((a, b) => a.name.localeCompare(b.name, 'id') || a.user_id - b.user_id);
  // Having a result decides here, and only on the latest attempt: a student who has started again
  // without handing in drops out of the question analysis.
  const handedIn = [...latest.values()].filter((attempt) => attempt.result_id !== null);
  return {
    pack: { id: pack.id, code: pack.code, name: pack.name, grade: pack.grade_description, timer: pack.timer },
    students,
    questions: await itemAnalysis(
      db,
      pack.id,
      handedIn.map((attempt) => attempt.result_id!),
    ),
    distribution: distributionOf(
      students.flatMap((student) => (student.score !== null && student.submitted_at ? [student.score] : [])),
    ),
  };
}

const STATUS_TEXT: Record<AttemptStatus, string> = {
  not_started: 'Belum mulai',
  started: 'Sedang dikerjakan',
  handed_in: 'Dikumpulkan',
  late: 'Terlambat',
};

/**
 * Takes the rows in the order `packResults` sorted them. Seconds become minutes with one decimal:
 * 754 / 6 is 125.67, rounded to 126, then divided by 10 to give 12.6.
 */
export function resultsCsv(results: PackResults): string {
  const header = ['Nama', 'Email', 'Status', 'Nilai', 'Nilai sementara', 'Mulai', 'Dikumpulkan', 'Waktu (menit)'];
  const rows = results.students.map((student) => [
    student.name,
    student.email,
    STATUS_TEXT[student.status],
    student.score,
    student.is_temporary ? 'ya' : 'tidak',
    student.started_at,
    student.submitted_at,
    student.seconds_used === null ? null : Math.round(student.seconds_used / 6) / 10,
  ]);
  return csvText([header, ...rows]);
}
