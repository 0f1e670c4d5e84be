// The pack the editor holds (its draft), what it sends, and the publish-pack file format it imports and exports.
import type { QuestionType, TeacherPackDetail, TeacherPackKind } from '@telari/contract';
import { plainText } from '@app/core/text/plain';

/** A file the teacher picked (content in base64) or one the pack already has on the server. */
export type DraftFile = { name: string; content: string } | { src: string };

/**
 * One answer choice of a choice question. An option with images is sent as an image option, one
 * without as a text option. named only holds file names from an import and is not part of the sent
 * body.
 */
export interface DraftOption {
  name: string;
  correct: boolean;
  /** A picture option's pictures (a pack published with them): kept, shown and sent back with the option. */
  images?: DraftFile[];
  /** The pictures an imported file names for the option: a browser cannot open them, the teacher picks them again. */
  named?: string[];
}

/**
 * answer_key and answer_lists are both present whatever the type, but only one of them travels:
 * answer_lists for selectoptions, answer_key for the other types.
 */
export interface DraftQuestion {
  /** Stable within the editor, so the list keeps each editor's state while questions move. */
  key: string;
  name: string;
  type: QuestionType;
  answer_key: string;
  images: DraftFile[];
  audio: DraftFile | null;
  answer_lists: DraftOption[];
}

export interface PackDraft {
  kind: TeacherPackKind;
  name: string;
  topic: string;
  subject: string;
  description: string;
  note: string;
  semester: string;
  grade: string;
  /** The level of the grade: a practice pack is listed for it. */
  level: string;
  /**
   * Kept apart from timer, so switching the limit off leaves the minutes in the draft. texts sends
   * null while this is false.
   */
  timed: boolean;
  timer: number | null;
  /**
   * Null means no price has been entered. It is sent only for a premium pack, whatever the draft
   * holds.
   */
  price: number | null;
  code: string;
  /** Each attempt gets its own order of questions and options (teacher packs). */
  shuffle: boolean;
  /** The e-mail of the teacher the pack is for: the operator names one, a teacher publishes as themself. */
  teacher: string;
  question_lists: DraftQuestion[];
}

/** Who writes the draft: the operator publishes for a teacher named in it. */
export interface Author {
  namesTeacher: boolean;
}

const A_TEACHER: Author = { namesTeacher: false };

type SentFile = { name: string; content: string };

/**
 * A question as it is sent. questionBodies fills either answer_lists or answer_key, depending on
 * the type, and not both.
 */
export interface QuestionBody {
  name: string;
  type: QuestionType;
  answer_key?: string | null;
  images: SentFile[];
  audio: SentFile | null;
  answer_lists?: { name: string; type: 'text' | 'image'; correct: boolean; images?: SentFile[] }[];
}

export interface PackTexts {
  name: string;
  topic: string;
  subject: string;
  description: string;
  note: string;
  semester: string;
  timer: number | null;
  price?: number;
  shuffle?: boolean;
}

export interface PackBody extends PackTexts {
  kind: TeacherPackKind;
  grade: string;
  level?: string;
  code?: string;
  teacher?: string;
  question_lists: QuestionBody[];
}

/** A question's formatted text with nothing to read: the editor leaves `<br>` or empty paragraphs behind. */
export const isEmptyText = (html: string): boolean => plainText(html).trim() === '';

let keys = 0;
/**
 * The counter separates keys made within the same millisecond, as happens when a whole pack is
 * read in one go. Both parts are written in base 36, so a counter of 35 ends the key in "z" and 36
 * in "10".
 */
export const newKey = () => `q${Date.now().toString(36)}${(keys++).toString(36)}`;

/**
 * A choice question starts with two options, the first marked correct, so it already meets the
 * rules of draftErrors on option count and single answer. Only the blank texts are left to report.
 */
export function emptyQuestion(type: QuestionType): DraftQuestion {
  return {
    key: newKey(),
    name: '',
    type,
    answer_key: '',
    images: [],
    audio: null,
    answer_lists:
      type === 'selectoptions'
        ? [
            { name: '', correct: true },
            { name: '', correct: false },
          ]
        : [],
  };
}

/**
 * Builds a new object with a newly keyed question on each call, so drafts share nothing.
 * importFile also uses it as the base it lays the file's values over.
 */
export function emptyDraft(): PackDraft {
  return {
    kind: 'teacher',
    name: '',
    topic: '',
    subject: 'Pendidikan Agama Islam',
    description: '',
    note: '',
    semester: '1',
    grade: '',
    level: '',
    timed: true,
    timer: 30,
    price: null,
    code: '',
    shuffle: false,
    teacher: '',
    question_lists: [emptyQuestion('selectoptions')],
  };
}

/**
 * The fields that need no file transfer. A practice pack gets a null timer even when timed is set,
 * and price and shuffle are left out entirely for kinds that have none. A premium draft with timed
 * true, timer 30 and price 5000 gives timer 30, price 5000 and no shuffle key. previewTimer reads
 * its limit from here too, so the preview shows the limit that is sent.
 */
export function texts(draft: PackDraft): PackTexts {
  return {
    name: draft.name.trim(),
    topic: draft.topic,
    subject: draft.subject,
    description: draft.description,
    note: draft.note,
    semester: draft.semester,
    timer: draft.kind !== 'practice' && draft.timed ? draft.timer : null,
    ...(draft.kind === 'premium' && draft.price !== null ? { price: draft.price } : {}),
    ...(draft.kind === 'teacher' ? { shuffle: draft.shuffle } : {}),
  };
}

/** Files already on the server travel again as content: the server checks and stores every file it is sent. */
export async function questionBodies(
  draft: PackDraft,
  fetchStored: (src: string) => Promise<string>,
): Promise<QuestionBody[]> {
  // A picked file already holds its content and passes unchanged. A stored one is downloaded and
  // takes the last part of its path as name: "packs/1/kabah.png" becomes "kabah.png".
  const sent = async (file: DraftFile): Promise<SentFile> =>
    'src' in file ? { name: file.src.split('/').pop() ?? 'berkas', content: await fetchStored(file.src) } : file;
  // Promise.all keeps the order of the draft although the downloads overlap. One failed download
  // rejects the whole call, so no body with a missing file is produced.
  return Promise.all(
    draft.question_lists.map(async (question) => ({
      name: question.name,
      type: question.type,
      images: await Promise.all(question.images.map(sent)),
      audio: question.audio ? await sent(question.audio) : null,
      ...(question.type === 'selectoptions'
        ? {
            answer_lists: await Promise.all(
              question.answer_lists.map(async (option) =>
                option.images?.length
                  ? {
                      name: option.name,
                      type: 'image' as const,
                      correct: option.correct,
                      images: await Promise.all(option.images.map(sent)),
                    }
                  : { name: option.name, type: 'text' as const, correct: option.correct },
              ),
            ),
          }
        : { answer_key: question.answer_key.trim() || null }),
    })),
  );
}

/**
 * Joins the texts with the fields that depend on kind and author. level goes only with a practice
 * pack, code only with the other kinds and only when it is not blank, and teacher only when the
 * author names one. The promise rejects when a stored file cannot be fetched. Nothing is validated
 * here; that is the work of draftErrors.
 */
export async function packBody(
  draft: PackDraft,
  fetchStored: (src: string) => Promise<string>,
  author: Author = A_TEACHER,
): Promise<PackBody> {
  return {
    ...texts(draft),
    kind: draft.kind,
    grade: draft.grade,
    ...(draft.kind === 'practice' ? { level: draft.level } : {}),
    ...(draft.kind !== 'practice' && draft.code.trim() ? { code: draft.code.trim() } : {}),
    ...(author.namesTeacher ? { teacher: draft.teacher.trim() } : {}),
    question_lists: await questionBodies(draft, fetchStored),
  };
}

/** Field → messages, keyed like the server's `errors` (`name`, `question_lists.2.answer_lists`). */
export type DraftErrors = Record<string, string[]>;

/** What the server would refuse, told before anything is sent. */
export function draftErrors(draft: PackDraft, author: Author = A_TEACHER): DraftErrors {
  const errors: DraftErrors = {};
  // The list is created at a field's first message, so one field can gather several. A choice
  // question with a single unmarked option gets two messages under its answer_lists.
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);
  if (author.namesTeacher && !draft.teacher.trim()) add('teacher', 'Email guru wajib diisi');
  if (!draft.name.trim()) add('name', 'Nama paket soal wajib diisi.');
  if (!draft.grade) add('grade', 'Pilih kelas.');
  // Null and 0 both fail the truthiness test, and a negative price fails the comparison.
  if (draft.kind === 'premium' && !(draft.price && draft.price > 0)) add('price', 'Paket soal premium perlu harga.');
  // A practice pack is skipped because texts sends it without a timer, so leftover minutes in the
  // draft do not matter.
  if (draft.kind !== 'practice' && draft.timed && !(draft.timer && draft.timer > 0)) {
    add('timer', 'Isi waktu pengerjaan dalam menit.');
  }
  if (draft.question_lists.length === 0) add('question_lists', 'Paket soal perlu paling sedikit satu soal.');
  draft.question_lists.forEach((question, index) => {
    // The key counts from 0 and the label from 1: the third question is "question_lists.2" in the
    // keys and "Soal 3" in its messages.
    const at = `question_lists.${index}`;
    const label = `Soal ${index + 1}`;
    // The text is HTML, so a plain trim would accept "<br>" as content.
    if (isEmptyText(question.name)) add(`${at}.name`, `${label}: teks soal kosong.`);
    // The checks below concern options only. Other question types may leave the answer key blank,
    // and it is then sent as null.
    if (question.type !== 'selectoptions') return;
    if (question.answer_lists.length < 2) {
      add(`${at}.answer_lists`, `${label}: soal pilihan ganda perlu paling sedikit dua pilihan.`);
    }
    // Both no marked option and two or more marked options are refused.
    if (question.answer_lists.filter((option) => option.correct).length !== 1) {
      add(`${at}.answer_lists`, `${label}: tandai tepat satu pilihan sebagai jawaban benar.`);
    }
    question.answer_lists.forEach((option, optionIndex) => {
      const optionLabel = `${label}, pilihan ${optionIndex + 1}`;
      // Pictures are enough for an option, with or without text. This has to come before the named
      // check, so that picking the pictures again clears the message even while named is still
      // set.
      if (option.images?.length) return;
      // The option came from an imported file and its pictures have not been picked yet. The
      // message lists the expected names, and the blank text check is passed over for it.
      if (option.named?.length) {
        add(
          `${at}.answer_lists.${optionIndex}.images`,
          `${optionLabel}: unggah lagi gambarnya (${option.named.join(', ')}).`,
        );
      } else if (!option.name.trim()) {
        add(`${at}.answer_lists.${optionIndex}.name`, `${optionLabel}: teks pilihan kosong.`);
      }
    });
  });
  return errors;
}

/** The messages of one question (its options' and its own), as the editor shows them under it; its text's go on the text. */
export function questionMessages(errors: DraftErrors, index: number): string[] {
  // The filter below matches this prefix exactly or followed by a dot. Without the dot, question 1
  // would also collect the messages of "question_lists.10.answer_lists".
  const prefix = `question_lists.${index}`;
  return Object.entries(errors)
    .filter(([field]) => (field === prefix || field.startsWith(`${prefix}.`)) && field !== `${prefix}.name`)
    .flatMap(([, messages]) => messages);
}

/**
 * Turns a pack from the server into an editable draft. Files become src references, which
 * questionBodies downloads when the draft is sent. A null timer becomes timed false with 30
 * minutes ready for when the limit is switched on. Each call makes new question keys, so keys do
 * not survive reading the pack again.
 */
export function draftOfDetail(detail: TeacherPackDetail): PackDraft {
  return {
    kind: detail.kind,
    name: detail.name,
    topic: detail.topic,
    subject: detail.subject,
    description: detail.description,
    note: detail.note,
    semester: detail.semester,
    grade: detail.grade.description,
    level: detail.grade.level,
    timed: detail.timer !== null,
    timer: detail.timer ?? 30,
    price: detail.price,
    code: detail.code ?? '',
    shuffle: detail.shuffle,
    teacher: detail.teacher.email,
    question_lists: detail.question_lists.map((question) => ({
      key: newKey(),
      name: question.name,
      type: question.type,
      answer_key: question.answer_key ?? '',
      images: question.images.map((image) => ({ src: image.src })),
      audio: question.audio ? { src: question.audio.src } : null,
      answer_lists: question.answer_lists.map((option) => ({
        name: option.name,
        correct: option.correct,
        ...(option.images.length ? { images: option.images.map((image) => ({ src: image.src })) } : {}),
      })),
    })),
  };
}

/**
 * The bare file name without folders, since the exported file refers to files lying beside it.
 */
const fileName = (file: DraftFile) => ('src' in file ? (file.src.split('/').pop() ?? '') : file.name);

/** The publish-pack file: the pictures and sounds are named, to lay beside it. */
export function exportFile(draft: PackDraft, teacherEmail: string): Record<string, unknown> {
  // Keys that do not apply to the kind are left out. A teacher pack carries no kind, which
  // importFile reads back as "teacher", and no limit is written as a null timer.
  return {
    ...(draft.kind === 'teacher' ? {} : { kind: draft.kind }),
    name: draft.name,
    topic: draft.topic,
    subject: draft.subject,
    description: draft.description,
    note: draft.note,
    semester: draft.semester,
    ...(draft.kind === 'practice' ? { level: draft.level } : { timer: draft.timed ? draft.timer : null }),
    ...(draft.kind === 'premium' ? { price: draft.price } : {}),
    grade: draft.grade,
    teacher: teacherEmail,
    ...(draft.kind !== 'practice' && draft.code ? { code: draft.code } : {}),
    ...(draft.kind === 'teacher' && draft.shuffle ? { shuffle: true } : {}),
    question_lists: draft.question_lists.map((question) => ({
      name: question.name,
      type: question.type,
      images: question.images.map(fileName),
      audio: question.audio ? fileName(question.audio) : null,
      ...(question.type === 'selectoptions'
        ? {
            answer_lists: question.answer_lists.map((option) => {
              // Pictures the option holds win. Otherwise the names from an earlier import are
              // written again, so an option whose pictures were not picked yet keeps its
              // references.
              const images = option.images?.length ? option.images.map(fileName) : (option.named ?? []);
              return { name: option.name, type: images.length ? 'image' : 'text', images, correct: option.correct };
            }),
          }
        : { answer_key: question.answer_key || null }),
    })),
  };
}

/**
 * Thrown by importFile when the text is not JSON, has no question_lists array or holds an unknown
 * question type. The message is worded for the teacher.
 */
export class ImportError extends Error {}

/**
 * Accepts numbers as well, so a grade written as 7 becomes "7". Null, booleans, objects and
 * missing values give the fallback, while an empty string stays empty.
 */
const textOf = (value: unknown, fallback = '') =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;

const QUESTION_TYPES: QuestionType[] = ['selectoptions', 'textarea', 'textfield'];
const KINDS: TeacherPackKind[] = ['teacher', 'practice', 'premium'];

/**
 * A publish-pack file read into a draft. A browser cannot open the files it names beside it: they are counted, and
 * the teacher picks them again in the editor.
 */
export function importFile(text: string): { draft: PackDraft; namedFiles: number } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ImportError('Berkas ini bukan JSON yang dapat dibaca.');
  }
  // The null test is needed because typeof null is "object". Only the array itself is established
  // here; its entries stay unknown and are checked one by one below.
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    !Array.isArray((parsed as { question_lists?: unknown }).question_lists)
  ) {
    throw new ImportError('Berkas JSON ini bukan paket soal: daftar "question_lists" tidak ada.');
  }
  const file = parsed as Record<string, unknown> & { question_lists: unknown[] };
  let namedFiles = 0;
  // Handles both shapes in the file: images is a list, audio a single name. Two images and one
  // sound add 3, and a null audio adds nothing.
  const countFiles = (value: unknown) => {
    if (Array.isArray(value)) namedFiles += value.length;
    else if (typeof value === 'string' && value) namedFiles += 1;
  };
  const namesIn = (value: unknown) =>
    Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string' && name !== '') : [];
  const question_lists = file.question_lists.map((raw, index): DraftQuestion => {
    // An entry that is not an object becomes an empty record, so it is refused below with its
    // question number instead of failing on a property read.
    const question = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const type = QUESTION_TYPES.find((known) => known === question.type);
    // One unknown type rejects the whole file, so no draft with skipped questions is returned.
    if (!type) throw new ImportError(`Soal ${index + 1}: jenis soal "${textOf(question.type)}" tidak dikenal.`);
    countFiles(question.images);
    countFiles(question.audio);
    const options = Array.isArray(question.answer_lists) ? question.answer_lists : [];
    return {
      key: newKey(),
      name: textOf(question.name),
      type,
      answer_key: textOf(question.answer_key),
      images: [],
      audio: null,
      answer_lists:
        type === 'selectoptions'
          ? options.map((option: unknown) => {
              // A malformed option becomes a blank, unmarked one, which draftErrors then reports.
              // Only a literal true marks an option correct; "true" or 1 does not.
              const record = (typeof option === 'object' && option !== null ? option : {}) as Record<string, unknown>;
              countFiles(record.images);
              const named = namesIn(record.images);
              return {
                name: textOf(record.name),
                correct: record.correct === true,
                ...(named.length ? { named } : {}),
              };
            })
          : [],
    };
  });
  // Unlike a question's type, a missing or unknown kind is tolerated and read as a teacher pack.
  const kind = KINDS.find((known) => known === file.kind) ?? 'teacher';
  // Zero, negative numbers and text such as "30" all count as no limit. The draft then has timed
  // false, with 30 minutes as its starting value.
  const timer = typeof file.timer === 'number' && file.timer > 0 ? file.timer : null;
  return {
    namedFiles,
    draft: {
      ...emptyDraft(),
      kind,
      name: textOf(file.name),
      topic: textOf(file.topic),
      subject: textOf(file.subject),
      description: textOf(file.description),
      note: textOf(file.note),
      semester: textOf(file.semester, '1'),
      grade: textOf(file.grade),
      level: textOf(file.level),
      timed: timer !== null,
      timer: timer ?? 30,
      price: typeof file.price === 'number' ? file.price : null,
      code: textOf(file.code),
      shuffle: kind === 'teacher' && file.shuffle === true,
      teacher: textOf(file.teacher),
      question_lists,
    },
  };
}
