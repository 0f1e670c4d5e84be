/*
 * Defines the request and reply shapes that belong to the server alone, mainly those of the
 * console's routes, and passes on the shared ones from the contract package and the common HTTP
 * schemas. The routes can thus import them all from one place. Each schema serves both as the
 * runtime check and as the source of the handler's types.
 */
import { Type, type Static } from 'typebox';
import { Nullable as nullable } from '../../http/schemas.ts';

export { IdParams, MessageReply, PageOf, PageQuery, ValidationReply } from '../../http/schemas.ts';
export {
  AttemptDetailRecord,
  AttemptRecord,
  FinishedAttemptRecord,
  FinishedPracticeRecord,
  FullPackRecord,
  PackSearchReply,
  PracticePackRecord,
  PracticeQuestionsRecord,
  PracticeSubmissionBody,
  ReviewRecord,
  SubmissionBody,
  SubmissionReply,
  UnfinishedEntry,
} from '@telari/contract';

/**
 * Allows more than the 32 characters a published code may have, which leaves room for the spaces
 * that the search trims off.
 */
export const CodeParams = Type.Object({ code: Type.String({ title: 'Kode soal', minLength: 1, maxLength: 64 }) });

/**
 * Names only the pack; whose attempt it becomes is decided by the authenticated user in the route.
 */
export const CreateSessionBody = Type.Object(
  { assigment_id: Type.Integer({ title: 'Paket soal', minimum: 1 }) },
  { additionalProperties: false },
);

/** A file of a pack as the publish command sends it: its name and its content in base64. */
const PackFileBody = Type.Object(
  {
    name: Type.String({ title: 'Nama berkas', minLength: 1, maxLength: 255 }),
    content: Type.String({ title: 'Isi berkas', minLength: 1, contentEncoding: 'base64' }),
  },
  { additionalProperties: false },
);

/**
 * Checks each field by itself and not how fields depend on each other: a premium body without
 * `price` passes, as does a choice question without `answer_lists`. Such rules are up to the code
 * that receives the body. `semester` may be text or a whole number, so `"2"` and `2` are both
 * accepted, and `timer` and `code` may be either left out or null.
 */
export const PublishPackBody = Type.Object(
  {
    // A practice pack is listed for every student of its level: it has no code and no timer. A premium pack has a price.
    kind: Type.Optional(
      Type.Union([Type.Literal('teacher'), Type.Literal('practice'), Type.Literal('premium')], {
        title: 'Jenis paket',
      }),
    ),
    level: Type.Optional(Type.String({ title: 'Jenjang', minLength: 1, maxLength: 255 })),
    name: Type.String({ title: 'Nama paket soal', minLength: 1, maxLength: 255 }),
    topic: Type.Optional(Type.String({ title: 'Topik', maxLength: 255 })),
    subject: Type.Optional(Type.String({ title: 'Mata pelajaran', maxLength: 255 })),
    description: Type.Optional(Type.String({ title: 'Deskripsi', maxLength: 10_000 })),
    note: Type.Optional(Type.String({ title: 'Catatan', maxLength: 10_000 })),
    semester: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()], { title: 'Semester' }),
    timer: Type.Optional(nullable(Type.Integer({ title: 'Waktu', minimum: 0, maximum: 1440 }))),
    grade: Type.String({ title: 'Kelas', minLength: 1, maxLength: 255 }),
    teacher: Type.String({ title: 'Guru', minLength: 1, maxLength: 255 }),
    code: Type.Optional(nullable(Type.String({ title: 'Kode soal', pattern: '^[A-Za-z0-9-]{3,32}$' }))),
    /** Whole rupiah; a premium pack needs one. */
    price: Type.Optional(Type.Integer({ title: 'Harga', minimum: 1, maximum: 100_000_000 })),
    /** Each attempt on a teacher pack gets its own order of questions and options. */
    shuffle: Type.Optional(Type.Boolean({ title: 'Acak urutan soal dan pilihan' })),
    question_lists: Type.Array(
      Type.Object(
        {
          name: Type.String({ title: 'Soal', minLength: 1, maxLength: 20_000 }),
          type: Type.Union([Type.Literal('selectoptions'), Type.Literal('textarea'), Type.Literal('textfield')], {
            title: 'Jenis soal',
          }),
          images: Type.Optional(Type.Array(PackFileBody, { maxItems: 10 })),
          audio: Type.Optional(nullable(PackFileBody)),
          // Accepted short answers (one a line) or an essay's model answer: what the grading teacher sees.
          answer_key: Type.Optional(nullable(Type.String({ title: 'Kunci jawaban', maxLength: 20_000 }))),
          answer_lists: Type.Optional(
            Type.Array(
              Type.Object(
                {
                  name: Type.Optional(Type.String({ title: 'Pilihan jawaban', maxLength: 5000 })),
                  type: Type.Union([Type.Literal('text'), Type.Literal('image')], { title: 'Jenis pilihan' }),
                  images: Type.Optional(Type.Array(PackFileBody, { maxItems: 10 })),
                  correct: Type.Optional(Type.Boolean({ title: 'Jawaban benar' })),
                },
                { additionalProperties: false },
              ),
              { maxItems: 26 },
            ),
          ),
        },
        { additionalProperties: false },
      ),
      { title: 'Daftar soal', minItems: 1, maxItems: 500 },
    ),
  },
  { additionalProperties: false },
);
/**
 * Shares its name with the schema, which TypeScript allows for a type and a value, so one import
 * brings both. It follows the schema by itself.
 */
export type PublishPackBody = Static<typeof PublishPackBody>;

/**
 * `code` is null for a pack without one, such as a practice pack.
 */
export const PublishPackReply = Type.Object({ id: Type.Integer(), code: nullable(Type.String()) });

/**
 * Uses the same scale of 0 to 100 as the automatic scoring. Both ends are allowed and so are
 * fractions: 62.5 passes, 101 does not.
 */
export const GradeBody = Type.Object(
  { score: Type.Number({ title: 'Nilai', minimum: 0, maximum: 100 }) },
  { additionalProperties: false },
);

/**
 * `live` is a closed set, so a new outcome has to be added here before a route can reply with it.
 */
export const GradeReply = Type.Object({
  id: Type.Integer(),
  total_score: Type.Number(),
  notification: Type.String(),
  live: Type.Union([Type.Literal('published'), Type.Literal('failed'), Type.Literal('none')]),
});

/**
 * The minimum of 1 means time can be added but not taken away. The maximum of 1440, one day, holds
 * for a single request: `addExtraMinutes` sums them, so two grants of 1000 give 2000.
 */
export const ExtraTimeBody = Type.Object(
  { minutes: Type.Integer({ title: 'Menit', minimum: 1, maximum: 1440 }) },
  { additionalProperties: false },
);

/**
 * `timer` cannot be null here, though a pack's timer can, so this reply fits only a pack that has
 * a time limit.
 */
export const ExtraTimeReply = Type.Object({
  id: Type.Integer(),
  extra_minutes: Type.Integer(),
  timer: Type.Integer(),
  actualEndTime: Type.Integer(),
});
