/*
 * Tests the plain functions behind a quiz: whether its time is up on opening, how the record to
 * hand in is built, how saved answers return to it, and which question still lacks an answer. The
 * current time is passed in as a number, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import type { FullPackRecord, QuestionType } from '@telari/contract';
import type { Question } from '@/store/answers';
import { buildSubmission, checkTimeLimit, firstUnanswered, putBackAnswers } from '@/components/quiz/quiz';

const start = '2026-12-23T08:00:00.000Z';
/**
 * Gives a moment after `start` in epoch milliseconds: after(1, 59) lies 60,000 + 59,000 = 119,000
 * ms later.
 */
const after = (minutes: number, seconds = 0) => Date.parse(start) + minutes * 60_000 + seconds * 1000;

describe('the time check when a quiz opens', () => {
  // Time is up only once the whole minutes passed exceed the timer: 30:30 counts as 30 and leaves
  // 0, while 31 is over. A timer of null or 0 sets no limit, even after 600 minutes.
  it.each([
    ['5 minutes into 30', 30, after(5), { expired: false, minutesLeft: 25 }],
    ['within the first 2 minutes', 30, after(1, 59), { expired: false, minutesLeft: null }],
    ['at 30 minutes 30 seconds of 30 (not above)', 30, after(30, 30), { expired: false, minutesLeft: 0 }],
    ['31 minutes into 30', 30, after(31), { expired: true }],
    ['no timer', null, after(600), { expired: false, minutesLeft: null }],
    ['a zero timer', 0, after(600), { expired: false, minutesLeft: null }],
  ])('%s', (_case, timer, now, expected) => {
    expect(checkTimeLimit(timer, start, now)).toEqual(expected);
  });
});

/**
 * The single option's id is ten times the question's, so question 2 holds option 20, the id used
 * by the saved answer below.
 */
function question(id: number, type: string, answer?: Question['answer']): Question {
  return {
    id,
    name: `Soal ${id}`,
    images: [],
    // A type the server does not name is worked like any other.
    pivot: { assigment_type: { description: type as QuestionType } },
    answer_lists: [{ id: id * 10, question_list_id: id, name: 'Pilihan', type: 'text', images: [] }],
    answer,
  };
}

describe('the submission record', () => {
  it('lays the full pack over the search teacher, empty answers first, saved answers back as copies', () => {
    const found = { teacher: { id: 4, name: 'Guru', avatar: null } };
    const pack: FullPackRecord = {
      id: 1,
      code: 'A',
      name: 'Penuh',
      topic: 'Iman',
      subject: 'PAI',
      description: '',
      note: '',
      semester: '1',
      timer: 30,
      question_lists_count: 2,
      grade: { id: 7, description: 'Kelas 7' },
      teacher: found.teacher,
      question_lists: [question(1, 'selectoptions'), question(2, 'textarea')],
    };

    const submission = buildSubmission(found, pack);
    // Keyed by question id. Question 1 has no entry and so keeps its empty answer.
    const saved = { 2: { id: 20, question_list_id: 2, name: 'Tersimpan' } };
    putBackAnswers(submission, saved);

    expect(submission).toMatchObject({ name: 'Penuh', teacher: { name: 'Guru' }, teacher_id: 4 });
    expect(submission.question_lists.map((item) => item.answer)).toEqual([{}, saved[2]]);
    // It has to be a copy, or editing the answer in the submission would change the saved record
    // as well.
    expect(submission.question_lists[1]!.answer).not.toBe(saved[2]);
  });

  it('finds the first unanswered question; blanks count as an answer, other types always do', () => {
    const questions = [
      question(1, 'textfield', { id: 10, question_list_id: 1, name: '   ' }),
      question(2, 'essay-of-another-kind', {}),
      question(3, 'selectoptions', {}),
      question(4, 'textarea', { id: 40, question_list_id: 4, name: '' }),
    ];
    // The result is a zero-based index. Question 1 passes with three blanks and question 2 because
    // of its unknown type, so the empty choice at index 2 comes first. Once that is filled, the
    // empty text at index 3 is next, and -1 means none is left.
    expect(firstUnanswered(questions)).toBe(2);
    questions[2]!.answer = questions[2]!.answer_lists[0];
    expect(firstUnanswered(questions)).toBe(3);
    questions[3]!.answer = { id: 40, question_list_id: 4, name: 'Jawab' };
    expect(firstUnanswered(questions)).toBe(-1);
  });
});
