import type { Db } from '../../db/database.ts';
import { ROLE } from '../../auth/roles.ts';
import { ATTEMPT_COLUMNS } from '../packs/index.ts';

// Nothing here opens a transaction: there is nothing to write.
export type { Db };

/** The student's attempts on teacher and practice packs whose result came in within the span. */
export async function attemptsSubmittedBetween(db: Db, userId: number, begin: string, end: string) {
  return db
    .selectFrom('assigment_sessions')
    .innerJoin('assigment_results', 'assigment_results.session_id', 'assigment_sessions.id')
    .innerJoin('assigments', 'assigments.id', 'assigment_sessions.assigment_id')
    .select([...ATTEMPT_COLUMNS, 'assigments.kind as kind'])
    .where('assigment_sessions.user_id', '=', userId)
    .where('assigments.kind', 'in', ['teacher', 'practice'])
    .where('assigment_results.submitted_at', '>=', begin)
    .where('assigment_results.submitted_at', '<', end)
    .orderBy('assigment_results.submitted_at', 'asc')
    .orderBy('assigment_sessions.id', 'asc')
    .execute();
}

/**
 * The grade's students by the sum of their final scores submitted in the span, best first. Each pack counts
 * once per student, by its first hand-in: a teacher pack's one attempt, a premium pack's first working (later
 * workings are practice for the student, not points); practice packs never count.
 */
export async function rankingOf(db: Db, gradeId: number, begin: string, end: string, limit: number) {
  return (
    db
      .selectFrom('assigment_results')
      .innerJoin('assigment_sessions', 'assigment_sessions.id', 'assigment_results.session_id')
      .innerJoin('users', 'users.id', 'assigment_sessions.user_id')
      .innerJoin('profiles', 'profiles.user_id', 'users.id')
      .innerJoin('assigments', 'assigments.id', 'assigment_sessions.assigment_id')
      .select((eb) => [
        'users.id as user_id',
        'users.name as name',
        'users.avatar as avatar',
        eb.fn.sum<number | string>('assigment_results.total_score').as('score'),
        eb.fn.min('assigment_results.submitted_at').as('first_at'),
      ])
      .where('profiles.grade_id', '=', gradeId)
      .where('users.role_id', '=', ROLE.student)
      .where('assigments.kind', 'in', ['teacher', 'premium'])
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('assigment_results as earlier')
              .innerJoin('assigment_sessions as earlier_attempt', 'earlier_attempt.id', 'earlier.session_id')
              .select('earlier.id')
              .whereRef('earlier_attempt.user_id', '=', 'assigment_sessions.user_id')
              .whereRef('earlier_attempt.assigment_id', '=', 'assigment_sessions.assigment_id')
              .where((inner) =>
                inner.or([
                  inner('earlier.submitted_at', '<', inner.ref('assigment_results.submitted_at')),
                  inner.and([
                    inner('earlier.submitted_at', '=', inner.ref('assigment_results.submitted_at')),
                    inner('earlier.id', '<', inner.ref('assigment_results.id')),
                  ]),
                ]),
              ),
          ),
        ),
      )
      .where('assigment_results.total_score', 'is not', null)
      .where('assigment_results.submitted_at', '>=', begin)
      .where('assigment_results.submitted_at', '<', end)
      .groupBy(['users.id', 'users.name', 'users.avatar'])
      // Equal sums: whoever started scoring first in the period goes first, then the older account.
      .orderBy('score', 'desc')
      .orderBy('first_at', 'asc')
      .orderBy('users.id', 'asc')
      .limit(limit)
      .execute()
  );
}

/** The student's final scores in the order they came in. */
export async function scoredResultsOf(db: Db, userId: number) {
  return db
    .selectFrom('assigment_results')
    .innerJoin('assigment_sessions', 'assigment_sessions.id', 'assigment_results.session_id')
    .select(['assigment_results.total_score as total_score', 'assigment_results.submitted_at as submitted_at'])
    .where('assigment_sessions.user_id', '=', userId)
    .where('assigment_results.total_score', 'is not', null)
    .orderBy('assigment_results.submitted_at', 'asc')
    .orderBy('assigment_results.id', 'asc')
    .execute();
}
