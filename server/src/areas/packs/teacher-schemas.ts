import { Type, type Static } from 'typebox';
import { Nullable as nullable } from '../../http/schemas.ts';
import { PublishPackBody } from './schemas.ts';

const Kind = Type.Union([Type.Literal('teacher'), Type.Literal('practice'), Type.Literal('premium')]);
const QuestionTypeSchema = Type.Union([
  Type.Literal('selectoptions'),
  Type.Literal('textarea'),
  Type.Literal('textfield'),
]);
const StoredFile = Type.Object({ src: Type.String() });
const PackRef = Type.Object({ id: Type.Integer(), name: Type.String(), code: nullable(Type.String()) });
const Person = Type.Object({ id: Type.Integer(), name: Type.String() });

export const TeacherPackSummary = Type.Object({
  id: Type.Integer(),
  code: nullable(Type.String()),
  kind: Kind,
  name: Type.String(),
  topic: Type.String(),
  semester: Type.String(),
  timer: nullable(Type.Integer()),
  price: nullable(Type.Integer()),
  grade: Type.Object({ id: Type.Integer(), description: Type.String() }),
  teacher: Person,
  type_mix: Type.Object({ selectoptions: Type.Integer(), textarea: Type.Integer(), textfield: Type.Integer() }),
  attempts: Type.Integer(),
  ungraded: Type.Integer(),
  created_at: Type.String(),
});

export const TeacherPackList = Type.Array(TeacherPackSummary);

export const TeacherPackDetail = Type.Object({
  id: Type.Integer(),
  code: nullable(Type.String()),
  kind: Kind,
  name: Type.String(),
  topic: Type.String(),
  subject: Type.String(),
  description: Type.String(),
  note: Type.String(),
  semester: Type.String(),
  timer: nullable(Type.Integer()),
  price: nullable(Type.Integer()),
  grade: Type.Object({ id: Type.Integer(), description: Type.String(), level: Type.String() }),
  teacher: Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() }),
  has_attempts: Type.Boolean(),
  shuffle: Type.Boolean(),
  question_lists: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      type: QuestionTypeSchema,
      answer_key: nullable(Type.String()),
      images: Type.Array(StoredFile),
      audio: nullable(StoredFile),
      answer_lists: Type.Array(
        Type.Object({
          id: Type.Integer(),
          name: Type.String(),
          type: Type.Union([Type.Literal('text'), Type.Literal('image')]),
          correct: Type.Boolean(),
          images: Type.Array(StoredFile),
        }),
      ),
    }),
  ),
});

/** A teacher publishes as themself; the operator names the teacher. */
export const TeacherPublishBody = Type.Object(
  { ...PublishPackBody.properties, teacher: Type.Optional(PublishPackBody.properties.teacher) },
  { additionalProperties: false },
);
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

export const PackQuestionsBody = Type.Object(
  { question_lists: PublishPackBody.properties.question_lists },
  { additionalProperties: false },
);
export type PackQuestionsBody = Static<typeof PackQuestionsBody>;

const Status = Type.Union([
  Type.Literal('not_started'),
  Type.Literal('started'),
  Type.Literal('handed_in'),
  Type.Literal('late'),
]);

export const PackResults = Type.Object({
  pack: Type.Object({
    id: Type.Integer(),
    code: nullable(Type.String()),
    name: Type.String(),
    grade: Type.String(),
    timer: nullable(Type.Integer()),
  }),
  students: Type.Array(
    Type.Object({
      user_id: Type.Integer(),
      name: Type.String(),
      email: Type.String(),
      status: Status,
      attempt_id: nullable(Type.Integer()),
      score: nullable(Type.Number()),
      is_temporary: Type.Boolean(),
      started_at: nullable(Type.String()),
      submitted_at: nullable(Type.String()),
      seconds_used: nullable(Type.Integer()),
    }),
  ),
  questions: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      type: QuestionTypeSchema,
      answered: Type.Integer(),
      correct_share: nullable(Type.Number()),
      options: Type.Array(
        Type.Object({ id: Type.Integer(), name: Type.String(), correct: Type.Boolean(), chosen: Type.Integer() }),
      ),
    }),
  ),
  distribution: Type.Array(Type.Object({ from: Type.Integer(), to: Type.Integer(), count: Type.Integer() })),
});

export const GradingQueue = Type.Object({
  queue: Type.Array(
    Type.Object({
      attempt_id: Type.Integer(),
      pack: PackRef,
      student: Person,
      submitted_at: Type.String(),
      score: Type.Number(),
      answers: Type.Array(
        Type.Object({
          question_id: Type.Integer(),
          name: Type.String(),
          type: QuestionTypeSchema,
          images: Type.Array(StoredFile),
          answer_key: nullable(Type.String()),
          answer: nullable(Type.String()),
        }),
      ),
    }),
  ),
  under_way: Type.Array(
    Type.Object({ attempt_id: Type.Integer(), pack: PackRef, student: Person, ends_at: Type.Integer() }),
  ),
});
