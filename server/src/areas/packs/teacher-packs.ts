/*
 * Reads and edits packs for the teacher console: the list with its counts, the full detail of one
 * pack, and the change of its texts. Ownership is settled by ownPack for a single pack and by a
 * filter on teacher_id for the list; updatePackTexts takes a pack row already loaded and does no
 * ownership check itself. Once a student has started a pack, hasAttempts makes its shuffle setting
 * fixed, while its texts stay open to change.
 */
import type { TeacherPackDetail, TeacherPackSummary, TypeMix } from '@telari/contract';
import { ROLE } from '../../auth/roles.ts';
import { timestamp } from '../../db/time.ts';
import { notFound, validationError } from '../../http/errors.ts';
import {
  findPack,
  imagesOf,
  optionsOf,
  packSummaries,
  questionsOf,
  type Db,
  type PackSummaryRow,
} from './repository.ts';
import { packTextColumns } from './publish.ts';
import type { PackTextsBody } from './teacher-schemas.ts';

/** Who acts in the console: a teacher on their own packs, the operator on every pack. */
export interface Staff {
  /**
   * Compared with a pack's teacher_id to decide ownership.
   */
  id: number;
  role_id: number;
}

export const isOperator = (staff: Staff) => staff.role_id === ROLE.operator;

/** The pack if the caller may act on it; another teacher's pack is as good as missing. */
export async function ownPack(db: Db, staff: Staff, packId: number): Promise<PackSummaryRow> {
  const pack = await findPack(db, packId);
  // The same error covers both cases, so a teacher can't learn from the reply that someone else's
  // pack exists.
  if (!pack || (!isOperator(staff) && pack.teacher_id !== staff.id)) throw notFound('Paket soal tidak ditemukan.');
  return pack;
}

/**
 * A session row counts from the moment the student starts, whether or not a result was ever
 * submitted.
 */
export async function hasAttempts(db: Db, packId: number): Promise<boolean> {
  const row = await db
    .selectFrom('assigment_sessions')
    .select('id')
    .where('assigment_id', '=', packId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The list runs two queries: one for the packs with their counts, one for the question types of
 * all of them. Attempts and ungraded results are counted in subqueries per pack, so neither count
 * multiplies the pack rows or the other count.
 */
export async function teacherPacks(db: Db, staff: Staff): Promise<TeacherPackSummary[]> {
  let query = packSummaries(db)
    .select((eb) => [
      'assigments.price as price',
      eb
        .selectFrom('assigment_sessions')
        .select((inner) => inner.fn.countAll<number | string>().as('count'))
        .whereRef('assigment_sessions.assigment_id', '=', 'assigments.id')
        .as('attempts'),
      eb
        .selectFrom('assigment_sessions')
        .innerJoin('assigment_results', 'assigment_results.session_id', 'assigment_sessions.id')
        .select((inner) => inner.fn.countAll<number | string>().as('count'))
        .whereRef('assigment_sessions.assigment_id', '=', 'assigments.id')
        .where('assigment_results.is_temporary', '=', 1)
        .as('ungraded'),
    ])
    .orderBy('assigments.created_at', 'desc')
    .orderBy('assigments.id', 'desc');
  // Kysely builders are immutable: where returns a new query, and without the assignment a teacher
  // would get every pack.
  if (!isOperator(staff)) query = query.where('assigments.teacher_id', '=', staff.id);
  const rows = await query.execute();
  const mixes = await typeMixes(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    code: row.code,
    kind: row.kind,
    name: row.name,
    topic: row.topic,
    semester: row.semester,
    timer: row.timer,
    price: row.price,
    grade: { id: row.grade_id, description: row.grade_description },
    teacher: { id: row.teacher_id, name: row.teacher_name },
    type_mix: mixes.get(row.id) ?? { selectoptions: 0, textarea: 0, textfield: 0 },
    attempts: Number(row.attempts ?? 0),
    ungraded: Number(row.ungraded ?? 0),
    created_at: row.created_at,
  }));
}

/**
 * Counts questions by type for many packs in one grouped query. A pack without questions has no
 * entry in the map, so the caller supplies the zeros.
 */
async function typeMixes(db: Db, packIds: number[]): Promise<Map<number, TypeMix>> {
  const mixes = new Map<number, TypeMix>();
  // With no packs there is nothing to count, and the query would carry an empty in list.
  if (packIds.length === 0) return mixes;
  const rows = await db
    .selectFrom('assigment_questions')
    .select((eb) => ['assigment_id', 'type', eb.fn.countAll<number | string>().as('count')])
    .where('assigment_id', 'in', packIds)
    .groupBy(['assigment_id', 'type'])
    .execute();
  for (const row of rows) {
    // Each row holds one type of one pack, so the mix builds up over several rows: pack 7 with 10
    // selectoptions and then 2 textarea ends as 10, 2 and 0 for textfield.
    const mix = mixes.get(row.assigment_id) ?? { selectoptions: 0, textarea: 0, textfield: 0 };
    // The count may arrive as a number or a string, depending on the driver, so it is converted.
    mix[row.type] = Number(row.count);
    mixes.set(row.assigment_id, mix);
  }
  return mixes;
}

export async function teacherPackDetail(db: Db, staff: Staff, packId: number): Promise<TeacherPackDetail> {
  // Goes first, so a caller without rights to the pack is refused before anything else is read.
  const pack = await ownPack(db, staff, packId);
  // Adds the price, the level's name and the teacher's email to what the pack row gives. The joins
  // are inner, so a pack whose grade, level or teacher row is absent makes this throw.
  const extra = await db
    .selectFrom('assigments')
    .innerJoin('grades', 'grades.id', 'assigments.grade_id')
    .innerJoin('educational_levels', 'educational_levels.id', 'grades.educational_level_id')
    .innerJoin('users', 'users.id', 'assigments.teacher_id')
    .select(['assigments.price as price', 'educational_levels.name as level', 'users.email as email'])
    .where('assigments.id', '=', packId)
    .executeTakeFirstOrThrow();
  const questions = await questionsOf(db, packId);
  const ids = questions.map((question) => question.id);
  // Both are fetched for all questions at once and matched up in memory below, which avoids
  // queries per question.
  const [options, images] = await Promise.all([optionsOf(db, ids), imagesOf(db, ids)]);
  // A null optionId picks the pictures of the question itself; an option's id picks only that
  // option's. The question's own list therefore never repeats its options' pictures.
  const picturesOf = (questionId: number, optionId: number | null) =>
    images
      .filter((image) => image.question_id === questionId && image.option_id === optionId)
      .map((image) => ({ src: image.src }));
  return {
    id: pack.id,
    code: pack.code,
    kind: pack.kind,
    name: pack.name,
    topic: pack.topic,
    subject: pack.subject,
    description: pack.description,
    note: pack.note,
    semester: pack.semester,
    timer: pack.timer,
    price: extra.price,
    grade: { id: pack.grade_id, description: pack.grade_description, level: extra.level },
    teacher: { id: pack.teacher_id, name: pack.teacher_name, email: extra.email },
    has_attempts: await hasAttempts(db, packId),
    shuffle: pack.shuffle === 1,
    question_lists: questions.map((question) => ({
      id: question.id,
      name: question.name,
      type: question.type,
      answer_key: question.answer_key,
      images: picturesOf(question.id, null),
      audio: question.audio ? { src: question.audio } : null,
      // A text question keeps one hidden option row for the app's answer; it is no choice to edit.
      answer_lists:
        question.type === 'selectoptions'
          ? options
              .filter((option) => option.question_id === question.id)
              .map((option) => ({
                id: option.id,
                name: option.name,
                type: option.type,
                correct: option.is_correct === 1,
                images: picturesOf(question.id, option.id),
              }))
          : [],
    })),
  };
}

/** Texts, semester, timer and price: these may change even after students have worked the pack. */
export async function updatePackTexts(db: Db, pack: PackSummaryRow, body: PackTextsBody): Promise<void> {
  // A timer of null or 0 passes for a practice pack; only a real number of minutes is refused.
  if (pack.kind === 'practice' && body.timer) throw validationError('timer', 'Paket latihan tidak memakai waktu.');
  // The price is tested against undefined, not for truth, so a price of 0 counts as given. A
  // premium pack must send one with every change, even when only a text differs.
  if (pack.kind === 'premium' && body.price === undefined)
    throw validationError('price', 'Paket soal premium perlu harga.');
  if (pack.kind !== 'premium' && body.price !== undefined) {
    throw validationError('price', 'Harga hanya untuk paket soal premium.');
  }
  // An omitted shuffle keeps the stored flag; a sent boolean becomes 1 or 0 to match the column.
  const shuffle = body.shuffle === undefined ? pack.shuffle : body.shuffle ? 1 : 0;
  if (shuffle === 1 && pack.kind !== 'teacher')
    throw validationError('shuffle', 'Urutan acak hanya untuk paket soal guru.');
  // A student under way keeps the order they started with.
  if (shuffle !== pack.shuffle && (await hasAttempts(db, pack.id))) {
    // Reached only when the flag would change, so sending the current value with a text edit still
    // works on a pack with attempts.
    throw validationError('shuffle', 'Paket soal ini sudah dikerjakan siswa; urutan acaknya tidak dapat diubah lagi.');
  }
  // shuffle comes after the spread, so the value checked above is the one written whatever the
  // spread columns hold.
  await db
    .updateTable('assigments')
    .set({
      ...packTextColumns(body, pack.kind),
      shuffle,
      updated_at: timestamp(),
    })
    .where('id', '=', pack.id)
    .execute();
}

/**
 * Shown for both checks of the question replacement, the early one and the one inside its
 * transaction.
 */
export const LOCKED_QUESTIONS =
  'Paket soal ini sudah dikerjakan siswa, jadi soal dan kunci jawabannya tidak dapat diubah lagi. Teks, semester dan waktu masih dapat diubah.';

/** Every stored path of a pack's questions: what goes once its questions are replaced. */
export async function packFilePaths(db: Db, packId: number): Promise<string[]> {
  // Must run before the questions are replaced: the paths are found through the current question
  // rows.
  const questions = await questionsOf(db, packId);
  const images = await imagesOf(
    db,
    questions.map((question) => question.id),
  );
  // Pictures come first, then sounds; a question without audio adds nothing.
  return [
    ...images.map((image) => image.src),
    ...questions.flatMap((question) => (question.audio ? [question.audio] : [])),
  ];
}
