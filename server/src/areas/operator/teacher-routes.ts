import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ROLE } from '../../auth/roles.ts';
import { requireRole } from '../../http/bearer-guard.ts';
import { validationError } from '../../http/errors.ts';
import { idempotent } from '../../http/idempotency.ts';
import { MessageReply, ValidationReply } from '../../http/schemas.ts';
import { personOf } from '../accounts/index.ts';
import { audienceOf } from './audience.ts';
import { checkedNotice } from './notice.ts';
import { TeacherAnnounceBody, TeacherAnnounceReply } from './schemas.ts';

/** A notice of a chosen kind with its payload: the operator's alone, and then it carries data, not words. */
function chosenNotice(body: TeacherAnnounceBody, isOperator: boolean) {
  const { kind, data, text } = body;
  if (kind === undefined && data === undefined) return null;
  if (!isOperator) {
    throw validationError(kind === undefined ? 'data' : 'kind', 'Hanya operator yang memilih jenis pemberitahuan.');
  }
  if (kind === undefined) throw validationError('kind', 'Sebutkan jenis pemberitahuan untuk data ini.');
  if (text !== undefined) throw validationError('text', 'Pemberitahuan berjenis membawa data, bukan isi pengumuman.');
  return checkedNotice(kind, data ?? {});
}

/**
 * The console's announcements: a teacher's or the operator's words to the students of a level or a grade. The
 * operator may send a notice of any kind instead (`npm run admin -- notify --to-level`).
 */
export async function teacherAnnouncementRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const staff = [fastify.authenticate, requireRole(ROLE.teacher, ROLE.operator)];

  app.post(
    '/api/v1/teacher/announcements',
    {
      onRequest: staff,
      schema: {
        body: TeacherAnnounceBody,
        response: { 201: TeacherAnnounceReply, 403: MessageReply, 404: MessageReply, 422: ValidationReply },
      },
    },
    async (request, reply) => {
      const { level, grade } = request.body;
      const notice = chosenNotice(request.body, request.user.role_id === ROLE.operator);
      const text = request.body.text?.trim() ?? '';
      if (!notice && text === '') throw validationError('text', 'Isi pengumuman wajib diisi.');
      // A retried send with the same key answers the first count instead of telling everyone twice.
      const notified = await idempotent(request, fastify.db, async (trx) => {
        const students = await audienceOf(trx, { level, grade });
        const options = { announcement: true };
        if (notice) {
          await fastify.notifier.notifyMany(trx, students, notice.kind.short, notice.payload, options);
        } else {
          const sender = await personOf(trx, request.user.id);
          const payload = { sender, text, created_at: new Date().toISOString() };
          await fastify.notifier.notifyMany(trx, students, 'SchoolAnnouncement', payload, options);
        }
        return students.length;
      });
      return reply.code(201).send({ notified });
    },
  );
}
