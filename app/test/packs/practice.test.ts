/*
 * Covers the topic search over the practice list and the record a practice is worked in. That
 * record is built from the listed pack and its full version, then filled in by the same
 * chooseOption and typeAnswer that change a question in place, after which isPracticeAnswered
 * turns from false to true.
 */
import { describe, expect, it } from 'vitest';
import type { PracticePackRecord } from '@telari/contract';
import type { Question } from '@/store/answers';
import { chooseOption, typeAnswer } from '@/components/itemAnswers';
import { buildPracticeSubmission, isPracticeAnswered, matchesTopic } from '@/screens/packs/practice';

describe('the practice search', () => {
  // Blanks don't count towards the two letters that switch the filter on, but once it is on they
  // are part of the text searched for. So 'ru ' misses 'Rukun Islam', where 'ru' is followed by
  // 'k', while 'un ' is found at the end of the first word.
  it.each([
    ['one blank and one letter filters nothing', ' r', null, true],
    ['two letters and a blank filter on all three', 'ru ', 'Rukun Islam', false],
    ['two letters and a blank find the blank', 'un ', 'Rukun Islam', true],
    ['capitals find a topic in small letters', 'RUKUN', 'rukun islam', true],
    ['a topic of null is hidden while filtering', 'ru', null, false],
    ['a text not in the topic hides the entry', 'zakat', 'Rukun Islam', false],
  ])('%s', (_case, search, topic, shown) => {
    expect(matchesTopic(search, topic)).toBe(shown);
  });
});

describe('the practice submission', () => {
  // The pivot and assigment_types name different types on purpose, so reading the type from the
  // wrong one would show.
  const choice: Question = {
    id: 1,
    name: 'Pilih',
    images: [],
    pivot: { assigment_type: { description: 'textfield' } },
    assigment_types: [{ description: 'selectoptions' }],
    answer_lists: [{ id: 11, question_list_id: 1, name: 'A', type: 'text', images: [] }],
  };
  const text: Question = { ...choice, id: 2, assigment_types: [{ description: 'textarea' }] };

  it("takes the pack's author as teacher, starts every answer empty and reads the type from assigment_types", () => {
    const pack: PracticePackRecord = {
      id: 5,
      code: null,
      name: 'Latihan',
      topic: 'Rukun Islam',
      subject: 'PAI',
      description: '',
      note: '',
      semester: '1',
      timer: null,
      question_lists_count: 2,
      grade: { id: 7, description: 'Kelas 7' },
      teacher: { id: 3, name: 'Guru Demo', avatar: null },
      user: { id: 3, name: 'Guru Demo' },
      created_at: '2026-12-01T08:00:00.000Z',
    };
    const submission = buildPracticeSubmission(pack, {
      ...pack,
      question_lists: [choice, text].map((question) => ({ ...question, assigment_types: question.assigment_types! })),
    });
    expect(submission).toMatchObject({ teacher: { id: 3, name: 'Guru Demo' }, teacher_id: 3 });
    const [first, second] = submission.question_lists;
    expect([first!.answer, second!.answer]).toEqual([{}, {}]);
    expect([isPracticeAnswered(first!), isPracticeAnswered(second!)]).toEqual([false, false]);

    chooseOption(first!, choice.answer_lists[0]!);
    typeAnswer(second!, 'Jawaban');
    // A choice stores the option object itself, whereas typing into an empty answer gives a record
    // with nothing but the name.
    expect(first!.answer).toBe(choice.answer_lists[0]);
    expect(second!.answer).toEqual({ name: 'Jawaban' });
    expect([isPracticeAnswered(first!), isPracticeAnswered(second!)]).toEqual([true, true]);
  });
});
