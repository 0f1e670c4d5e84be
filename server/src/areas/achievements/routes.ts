/*
 * Registers three read-only endpoints as a Fastify plugin. Each one authenticates first, then
 * passes the signed-in user's id to a function that does the reading. The db, config and
 * authenticate decorators must exist before registration, which the plugin options at the end
 * declare.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { validationError } from '../../http/errors.ts';
import { finishedToday } from './finished-today.ts';
import { ranking } from './ranking.ts';
import {
  FinishedTodayReply,
  MessageReply,
  RankingQuery,
  RankingReply,
  StatisticsReply,
  ValidationReply,
} from './schemas.ts';
import { statistics } from './statistics.ts';

/** What the daily tasks, the standings and the score chart read: today's attempts, a grade's ranking, the scores. */
async function achievementsRoutes(fastify: FastifyInstance): Promise<void> {
  const { config, db } = fastify;
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // onRequest runs before Fastify validates the query, so an unauthenticated call is turned away
  // before its parameters are looked at. The handlers rely on it for request.user.
  const guarded = { onRequest: fastify.authenticate };

  app.get(
    '/api/v1/auth/assigment/student/finishedtoday',
    { ...guarded, schema: { response: { 200: FinishedTodayReply } } },
    async (request) => finishedToday(db, request.user.id, config.timeZone),
  );

  // The grade comes from the query, but ranking compares it with the caller's own, hence the 403
  // reply.
  app.get(
    '/api/v1/student/ranking',
    {
      ...guarded,
      schema: { querystring: RankingQuery, response: { 200: RankingReply, 403: MessageReply, 422: ValidationReply } },
    },
    async (request) => {
      const { year, month, range_in } = request.query;
      // The two comparisons differ when exactly one of the pair is given: year=2024 without month
      // reports an error on month. With range_in present the check is skipped, because periodOf
      // then ignores both.
      if (range_in === undefined && (year === undefined) !== (month === undefined)) {
        throw validationError(year === undefined ? 'year' : 'month', 'Tahun dan bulan harus diisi bersama.');
      }
      return ranking(db, request.user.id, request.query, config.timeZone);
    },
  );

  // Takes no parameters: the scores are always those of the signed-in user.
  app.get(
    '/api/v1/assigments/statistics',
    { ...guarded, schema: { response: { 200: StatisticsReply } } },
    async (request) => statistics(db, request.user.id),
  );
}

// It reads the packs area's attempts and the accounts area's grades.
export default fp(achievementsRoutes, {
  name: 'telari-achievements',
  encapsulate: true,
  dependencies: ['telari-accounts', 'telari-packs'],
  decorators: { fastify: ['db', 'config', 'authenticate'] },
});
