import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ROLE } from '../../auth/roles.ts';
import { requireRole } from '../../http/bearer-guard.ts';
import { MessageReply } from '../../http/schemas.ts';
import { levelsWithGrades } from './repository.ts';
import { LevelsWithGrades } from './schemas.ts';

/** The levels with their grades in one answer, for every console form that picks a level or a grade. */
export function teacherLevelRoutes(fastify: FastifyInstance): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const staff = { onRequest: [fastify.authenticate, requireRole(ROLE.teacher, ROLE.operator)] };

  app.get(
    '/api/v1/teacher/levels',
    { ...staff, schema: { response: { 200: LevelsWithGrades, 403: MessageReply } } },
    async () => levelsWithGrades(fastify.db),
  );
}
