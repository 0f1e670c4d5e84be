/*
 * Defines the request bodies of the teacher console by picking fields from PublishPackBody, so a
 * limit changed there holds for publishing and editing alike. The reply schemas are passed through
 * from the contract package.
 */
import { Type, type Static } from 'typebox';
import { PublishPackBody } from './schemas.ts';

export { GradingQueue, PackResults, TeacherPackDetail, TeacherPackList, TeacherPackSummary } from '@telari/contract';

/** A teacher publishes as themself; the operator names the teacher. */
export const TeacherPublishBody = Type.Object(
  { ...PublishPackBody.properties, teacher: Type.Optional(PublishPackBody.properties.teacher) },
  { additionalProperties: false },
);
/**
 * Shares its name with the schema: the value validates at run time, the type is derived from it
 * and can't drift apart.
 */
export type TeacherPublishBody = Static<typeof TeacherPublishBody>;

/** What may change on a published pack whatever its attempts. */
export const PackTextsBody = Type.Object(
  {
    name: PublishPackBody.properties.name,
    topic: PublishPackBody.properties.topic,
    subject: PublishPackBody.properties.subject,
    description: PublishPackBody.properties.description,
    note: PublishPackBody.properties.note,
    semester: PublishPackBody.properties.semester,
    timer: PublishPackBody.properties.timer,
    price: PublishPackBody.properties.price,
    shuffle: PublishPackBody.properties.shuffle,
  },
  { additionalProperties: false },
);
export type PackTextsBody = Static<typeof PackTextsBody>;

/**
 * Kept apart from the texts because questions are replaced as a whole list, and only while the
 * pack has no attempts.
 */
export const PackQuestionsBody = Type.Object(
  { question_lists: PublishPackBody.properties.question_lists },
  { additionalProperties: false },
);
export type PackQuestionsBody = Static<typeof PackQuestionsBody>;
