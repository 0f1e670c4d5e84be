/*
 * Shapes database rows into the records sent to the client, without any queries of its own.
 * Questions, options and images come in as three flat lists and are nested by their ids. Options
 * are built field by field, so the mark of the correct one does not travel along. The practice
 * variants extend the ordinary records instead of repeating them, so a change to those reaches
 * both. `plainText` stands apart and reduces rich text for checks and display.
 */
import type {
  AnswerOptionRecord,
  AttemptRecord,
  PackRecord,
  PracticePackRecord,
  PracticeQuestionRecord,
  QuestionRecord,
  QuestionType,
  StoredFile,
} from '@telari/contract';
import { allowedMinutes } from './deadline.ts';
import type { AttemptRow, PackSummaryRow } from './repository.ts';
import type { ImageRow, OptionRow, QuestionRow } from './table.ts';
import { finiteOr } from '../../db/numbers.ts';

/** The pack as the caller sees it: `timer` includes the extra time granted on the caller's attempt. */
export function toPackRecord(row: PackSummaryRow, attempt?: Pick<AttemptRow, 'extra_minutes'> | null): PackRecord {
  // Without an attempt the extra time counts as 0. `finishedRecords` calls this as its `toRecord`
  // with the pack first and the attempt row second, so the parameter order matters. A null
  // question count becomes 0.
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    topic: row.topic,
    subject: row.subject,
    description: row.description,
    note: row.note,
    semester: row.semester,
    timer: allowedMinutes(row.timer, attempt?.extra_minutes ?? 0),
    question_lists_count: Number(row.question_count ?? 0),
    grade: { id: row.grade_id, description: row.grade_description },
    teacher: { id: row.teacher_id, name: row.teacher_name, avatar: row.teacher_avatar },
  };
}

/**
 * An attempt counts as submitted once it has a result. After grading, `updated_at` shows the
 * grading time instead of the row's own.
 */
export function toAttemptRecord(row: AttemptRow): AttemptRecord {
  return {
    id: row.id,
    assigment_id: row.assigment_id,
    created_at: row.created_at,
    updated_at: row.graded_at ?? row.updated_at,
    is_submitted: row.result_id !== null,
    extra_minutes: finiteOr(row.extra_minutes, 0),
  };
}

function files(images: ImageRow[]): StoredFile[] {
  return images.map((image) => ({ id: image.id, src: image.src }));
}

/** The questions a student works: options without the key. */
export function toQuestionRecords(
  questions: QuestionRow[],
  options: OptionRow[],
  images: ImageRow[],
): QuestionRecord[] {
  return questions.map((question) => {
    // Holds the pictures of the question and of its options together: those with a null
    // `option_id` belong to the question itself, the others to the option they name.
    const own = images.filter((image) => image.question_id === question.id);
    const answerLists: AnswerOptionRecord[] = options
      .filter((option) => option.question_id === question.id)
      .map((option) => ({
        id: option.id,
        question_list_id: question.id,
        name: option.name,
        type: option.type,
        images: files(own.filter((image) => image.option_id === option.id)),
      }));
    // Without a sound the `audio` key is left out altogether, not set to null.
    return {
      id: question.id,
      name: question.name,
      images: files(own.filter((image) => image.option_id === null)),
      ...(question.audio ? { audio: { src: question.audio } } : {}),
      pivot: { assigment_type: { description: question.type as QuestionType } },
      answer_lists: answerLists,
    };
  });
}

/** A practice pack names its teacher as `user` too, and when it was published. */
export function toPracticePackRecord(row: PackSummaryRow): PracticePackRecord {
  // No attempt is passed on, so `timer` has no extra minutes added.
  return { ...toPackRecord(row), user: { id: row.teacher_id, name: row.teacher_name }, created_at: row.created_at };
}

/**
 * Takes the same three lists as `toQuestionRecords` and follows its signature; the question's type
 * is repeated as a list of one.
 */
export function toPracticeQuestionRecords(...rows: Parameters<typeof toQuestionRecords>): PracticeQuestionRecord[] {
  return toQuestionRecords(...rows).map((question) => ({
    ...question,
    assigment_types: [question.pivot.assigment_type],
  }));
}

/** Rich text as plain text: paragraphs and breaks become line breaks, other markup goes. */
export function plainText(html: string): string {
  // The order of the replacements matters. Breaks are turned into newlines before the other tags
  // go, or they would be lost: `<p>a</p><p>b</p>` gives `a`, a newline and `b`. Entities come
  // last, so `&lt;b&gt;` survives as the text `<b>` instead of being removed as a tag. They are
  // decoded in one pass: `&amp;lt;` becomes `&lt;` and stays so. Markup without text, such as
  // `<p><br></p>`, ends as an empty string after the trim.
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };
  return html
    .replace(/<br\s*\/?>|<\/p>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_match, name: string) => entities[name]!)
    .trim();
}
