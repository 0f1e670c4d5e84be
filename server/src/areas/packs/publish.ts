/*
 * Takes a pack from the request body to stored files and database rows in separate stages.
 * `decodeFiles` turns base64 into buffers, `planPack` checks everything and collects the faults in
 * one shared `FieldErrorList`, `storePackFiles` writes the files, and `insertPlannedPack` inserts
 * the rows with the resulting paths. The stages must run in that order, since a plan exists only
 * if no check failed and the rows need the paths. Files are outside the database transaction, so
 * the caller has to remove them when the insert fails. Questions added to an existing pack pass
 * the same checks through `planQuestions`.
 */
import { randomInt } from 'node:crypto';
import type { Config } from '../../config.ts';
import { timestamp } from '../../db/time.ts';
import { FieldErrorList } from '../../http/errors.ts';
import { removeFile, saveFile } from '../../storage/file-store.ts';
import { imageTypeOf } from '../../storage/image-type.ts';
import { soundTypeOf } from '../../storage/sound-type.ts';
import { gradeByName, gradeNotFound, levelByName, levelNotFound, teacherByEmail } from '../accounts/index.ts';
import { plainText } from './records.ts';
import { codeTaken, insertPack, type Db, type NewQuestion } from './repository.ts';
import type { PublishPackBody } from './schemas.ts';
import type { NewPack, PackKind, QuestionType } from './table.ts';

/**
 * The name serves only for error messages here; the type and the stored extension are worked out
 * from `content`.
 */
export interface PackFile {
  name: string;
  content: Buffer;
}

type BodyQuestion = PublishPackBody['question_lists'][number];
type BodyOption = NonNullable<BodyQuestion['answer_lists']>[number];

/** A pack to publish with its files read: what the publish command sends, and what the demo seed builds. */
export interface PackInput extends Omit<PublishPackBody, 'question_lists'> {
  question_lists: (Omit<BodyQuestion, 'images' | 'audio' | 'answer_lists'> & {
    images?: PackFile[];
    audio?: PackFile | null;
    answer_lists?: (Omit<BodyOption, 'images'> & { images?: PackFile[] })[];
  })[];
}

/**
 * Made only after the content was recognised, so `extension` follows from the bytes and not from
 * the name the sender gave.
 */
interface CheckedFile {
  extension: string;
  content: Buffer;
}

/**
 * In a finished plan a choice question has at least two options with exactly one correct, and any
 * other question has a single empty option. `answer_key` is null for choice questions and for text
 * questions without a key.
 */
interface PlannedQuestion {
  name: string;
  type: QuestionType;
  images: CheckedFile[];
  audio: CheckedFile | null;
  answer_key: string | null;
  options: { name: string; type: 'text' | 'image'; correct: boolean; images: CheckedFile[] }[];
}

/** A checked pack: every rule holds and every file is what it claims to be; nothing is stored yet. */
export interface PackPlan {
  /**
   * The code is kept apart from the other columns until `insertPlannedPack` joins them again.
   */
  pack: Omit<NewPack, 'code'>;
  /** Null for a practice pack. */
  code: string | null;
  questions: PlannedQuestion[];
}

/**
 * Has no I, O, 0 or 1, which are easily mistaken for one another. Letters are upper case only,
 * matching the upper-casing `planPack` applies to a code that is sent in.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * `randomInt` excludes its upper bound, so the index stays within the 32 characters; six of them
 * give 32^6, about 1.07 billion codes.
 */
function randomCode(): string {
  return Array.from({ length: 6 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
}

/**
 * Draws again until a code is unused. Nothing is reserved, so another publish can still take the
 * code before the insert; `publishPack` reports that unique violation as an error on `code`.
 */
async function freeCode(db: Db): Promise<string> {
  for (;;) {
    const code = randomCode();
    if (!(await codeTaken(db, code))) return code;
  }
}

/**
 * Node's base64 decoding does not throw on malformed input, so bad content passes here and is left
 * to the type checks of the plan. Generic in the body, so that its other fields keep their types
 * and pass through unchanged.
 */
export function decodeFiles<T extends Pick<PublishPackBody, 'question_lists'>>(
  body: T,
): Omit<T, 'question_lists'> & Pick<PackInput, 'question_lists'> {
  const file = (given: { name: string; content: string }): PackFile => ({
    name: given.name,
    content: Buffer.from(given.content, 'base64'),
  });
  return {
    ...body,
    question_lists: body.question_lists.map((question) => ({
      ...question,
      images: question.images?.map(file),
      audio: question.audio ? file(question.audio) : null,
      answer_lists: question.answer_lists?.map((option) => ({ ...option, images: option.images?.map(file) })),
    })),
  };
}

/**
 * A file that is not recognised is reported and dropped while the loop goes on, so one attempt
 * shows every bad picture. The error path ends in the file's zero-based position, such as
 * `question_lists.2.images.0`.
 */
function checkedImages(files: PackFile[] | undefined, field: string, label: string, errors: FieldErrorList) {
  return (files ?? []).flatMap((file, index): CheckedFile[] => {
    const extension = imageTypeOf(file.content);
    if (extension) return [{ extension, content: file.content }];
    errors.add(`${field}.${index}`, `${label}: ${file.name} bukan gambar PNG, JPEG atau GIF.`);
    return [];
  });
}

/**
 * Null means either no sound or a rejected one; only the entry in `errors` tells them apart, so
 * the result must not be used before `throwIfAny`.
 */
function checkedSound(file: PackFile | null | undefined, field: string, label: string, errors: FieldErrorList) {
  if (!file) return null;
  const extension = soundTypeOf(file.content);
  if (!extension) errors.add(field, `${label}: ${file.name} bukan berkas suara WAV, MP3 atau OGG.`);
  return extension ? { extension, content: file.content } : null;
}

function plannedOptions(
  question: PackInput['question_lists'][number],
  at: string,
  label: string,
  errors: FieldErrorList,
) {
  // A text question still has one option: the answer the app sends carries its id.
  if (question.type !== 'selectoptions') return [{ name: '', type: 'text' as const, correct: false, images: [] }];
  const options = question.answer_lists ?? [];
  // This check and the next are independent: an empty list fails both, having neither two options
  // nor a correct one.
  if (options.length < 2)
    errors.add(`${at}.answer_lists`, `${label}: soal pilihan ganda perlu paling sedikit dua pilihan.`);
  if (options.filter((option) => option.correct).length !== 1) {
    errors.add(`${at}.answer_lists`, `${label}: tandai tepat satu pilihan sebagai jawaban benar.`);
  }
  // Paths count from zero and labels from one: the third option of the first question is
  // `question_lists.0.answer_lists.2` in the path and `Soal 1, pilihan 3` in the message.
  return options.map((option, index) => {
    const field = `${at}.answer_lists.${index}`;
    const optionLabel = `${label}, pilihan ${index + 1}`;
    const images = checkedImages(option.images, `${field}.images`, optionLabel, errors);
    if (option.type === 'text' && !option.name?.trim())
      errors.add(`${field}.name`, `${optionLabel}: teks pilihan kosong.`);
    // Looks at the pictures as given, not at the checked ones, so an option whose only picture was
    // rejected is not also reported as having none.
    if (option.type === 'image' && (option.images ?? []).length === 0) {
      errors.add(`${field}.images`, `${optionLabel}: pilihan bergambar perlu gambar.`);
    }
    return { name: option.name ?? '', type: option.type, correct: option.correct === true, images };
  });
}

/**
 * Returns a plan for every question even when some have faults; callers must call `throwIfAny`
 * before using it.
 */
function plannedQuestions(given: PackInput['question_lists'], errors: FieldErrorList): PlannedQuestion[] {
  return given.map((question, index): PlannedQuestion => {
    const at = `question_lists.${index}`;
    const label = `Soal ${index + 1}`;
    // The console's editor leaves `<p><br></p>` behind: markup with nothing to read is an empty question.
    if (!plainText(question.name)) errors.add(`${at}.name`, `${label}: teks soal kosong.`);
    // A key sent with a choice question is ignored, as its correct option is the key. A text key
    // that is blank after trimming is stored as null.
    return {
      name: question.name,
      type: question.type,
      images: checkedImages(question.images, `${at}.images`, label, errors),
      audio: checkedSound(question.audio, `${at}.audio`, label, errors),
      answer_key: question.type === 'selectoptions' ? null : question.answer_key?.trim() || null,
      options: plannedOptions(question, at, label, errors),
    };
  });
}

/** New questions for a pack that has them already: checked like a whole pack's, nothing stored yet. */
export function planQuestions(given: PackInput['question_lists']): Pick<PackPlan, 'questions'> {
  const errors = new FieldErrorList();
  // Positions in the errors count within the questions given here, not within the pack they will
  // join.
  const questions = plannedQuestions(given, errors);
  errors.throwIfAny();
  return { questions };
}

/** The level a practice pack is listed for; it takes the place of a code and a timer, which it may not have. */
async function practiceLevel(db: Db, input: PackInput, errors: FieldErrorList) {
  if (input.code) errors.add('code', 'Paket latihan tidak memakai kode soal.');
  if (input.timer) errors.add('timer', 'Paket latihan tidak memakai waktu.');
  // Without a level there is nothing to look up; the undefined result tells `planPack` to leave
  // out the grade check too.
  if (!input.level) {
    errors.add('level', 'Paket latihan perlu jenjang.');
    return undefined;
  }
  const level = await levelByName(db, input.level);
  if (!level) errors.add('level', levelNotFound(input.level));
  return level;
}

type PackTexts = Pick<
  PublishPackBody,
  'name' | 'topic' | 'subject' | 'description' | 'note' | 'semester' | 'timer' | 'price'
>;

/** A pack's texts, semester, timer and price as stored, for a new pack and for an edited one. */
export function packTextColumns(texts: PackTexts, kind: PackKind) {
  // `||` stores a timer of 0 as null, the same as one left out. A price is kept for premium packs
  // only, whatever the texts carry.
  return {
    name: texts.name.trim(),
    topic: texts.topic ?? '',
    subject: texts.subject ?? '',
    description: texts.description ?? '',
    note: texts.note ?? '',
    semester: String(texts.semester),
    timer: texts.timer || null,
    price: kind === 'premium' ? texts.price : null,
  };
}

/** Checks a whole pack before anything is written, so a bad file publishes nothing. */
export async function planPack(db: Db, input: PackInput): Promise<PackPlan> {
  const errors = new FieldErrorList();
  const teacher = await teacherByEmail(db, input.teacher);
  if (!teacher) errors.add('teacher', `Guru "${input.teacher}" tidak ditemukan.`);
  const practice = input.kind === 'practice';
  const level = practice ? await practiceLevel(db, input, errors) : undefined;
  // A practice grade is looked up within its level, so the level has to come first. When the level
  // is missing or unknown, its own error is already recorded and no second one is added for the
  // grade.
  const grade = practice && !level ? undefined : await gradeByName(db, input.grade, level?.id);
  if (!grade && (!practice || level)) errors.add('grade', gradeNotFound(input.grade));
  // `" ab12cd "` becomes `"AB12CD"`. A code of only spaces becomes an empty string, which counts
  // as not given and leads to a generated code.
  const given = input.code?.trim().toUpperCase();
  if (given && (await codeTaken(db, given))) errors.add('code', `Kode soal ${given} sudah dipakai.`);
  const kind = input.kind ?? 'teacher';
  // Compares with undefined, so a premium price of 0 passes and a price of 0 on any other kind is
  // still refused.
  if (kind === 'premium' && input.price === undefined) errors.add('price', 'Paket soal premium perlu harga.');
  if (kind !== 'premium' && input.price !== undefined) errors.add('price', 'Harga hanya untuk paket soal premium.');
  if (input.shuffle && kind !== 'teacher') errors.add('shuffle', 'Urutan acak hanya untuk paket soal guru.');

  const questions = plannedQuestions(input.question_lists, errors);
  // Must come before the return: a missing teacher or grade has added an error by now, which is
  // what makes `teacher!` and `grade!` below hold.
  errors.throwIfAny();

  const now = timestamp();
  // A code is drawn only here, once all checks have passed, and never for a practice pack.
  return {
    code: practice ? null : given || (await freeCode(db)),
    pack: {
      kind,
      ...packTextColumns(input, kind),
      grade_id: grade!.id,
      teacher_id: teacher!.id,
      is_published: 1,
      shuffle: input.shuffle && kind === 'teacher' ? 1 : 0,
      created_at: now,
      updated_at: now,
    },
    questions,
  };
}

/**
 * `questions` has the plan's files replaced by their paths; `paths` repeats those paths in one
 * flat list for a clean-up.
 */
export interface StoredPackFiles {
  questions: NewQuestion[];
  paths: string[];
}

/** Writes the pack's pictures and sounds under storage; the paths go into the rows. */
export async function storePackFiles(
  config: Pick<Config, 'dataDir' | 'storage'>,
  plan: Pick<PackPlan, 'questions'>,
): Promise<StoredPackFiles> {
  // Filled after each successful save, so that a failure halfway leaves here the files to remove.
  const paths: string[] = [];
  const store = async (file: CheckedFile) => {
    const path = await saveFile(config, 'packs', file.extension, file.content);
    paths.push(path);
    return path;
  };
  const storeAll = async (files: CheckedFile[]) => {
    const stored: string[] = [];
    // One file at a time: the paths keep the order of the pictures, and no other write is still
    // running when the `catch` below cleans up.
    for (const file of files) stored.push(await store(file));
    return stored;
  };
  try {
    const questions: NewQuestion[] = [];
    for (const question of plan.questions) {
      const options: NewQuestion['options'] = [];
      for (const option of question.options) options.push({ ...option, images: await storeAll(option.images) });
      questions.push({
        name: question.name,
        type: question.type,
        images: await storeAll(question.images),
        audio: question.audio ? await store(question.audio) : null,
        answer_key: question.answer_key,
        options,
      });
    }
    return { questions, paths };
  } catch (error) {
    await removePackFiles(config, paths);
    throw error;
  }
}

/**
 * Used when a write fails partway and when `publishPack` cannot insert the pack; `paths` is the
 * list built by `storePackFiles`.
 */
export async function removePackFiles(config: Pick<Config, 'dataDir' | 'storage'>, paths: string[]): Promise<void> {
  for (const path of paths) await removeFile(config, path);
}

/** The pack's rows, in the caller's transaction. */
export async function insertPlannedPack(db: Db, plan: PackPlan, files: StoredPackFiles): Promise<number> {
  // Takes the questions from `files`, not from the plan, because the plan's still hold file
  // contents instead of paths.
  return insertPack(db, { ...plan.pack, code: plan.code }, files.questions);
}
