/*
 * Checks what a student sees after handing in: the badge made from a score, for teacher packs and
 * premium packs, and the colouring of the options in a reviewed question. The badges are plain
 * functions of the outcome, while the review is mounted and read through its CSS classes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { gradedScale, premiumScale } from '@/components/quiz/scoreScales';
import ItemReviewComponent from '@/screens/packs/ItemReviewComponent.vue';
import type { ReviewQuestionRecord } from '@telari/contract';

describe('the score badges', () => {
  // A temporary score hides its number, even a 100, and reads the same as a missing one. For final
  // scores the pass mark is 75: 75 passes and 74 fails.
  it.each([
    ['no score yet', null, 'Tunggu', 'white', 'Silahkan tunggu'],
    ['a temporary 100', { value: 100, isTemporary: true }, 'Belum dinilai', 'white', 'Yah nilai kamu belum dinilai'],
    ['a missing score', { value: null, isTemporary: false }, 'Belum dinilai', 'white', 'Yah nilai kamu belum dinilai'],
    ['75', { value: 75, isTemporary: false }, '75', 'pass', 'Keren!!'],
    ['74', { value: 74, isTemporary: false }, '74', 'fail', 'Jangan menyerah. Belajar lebih rajin lagi yaa, semangat!'],
  ])('of a teacher pack: %s', (_case, outcome, text, colour, description) => {
    expect(gradedScale(outcome)).toMatchObject({ text, colour, description: expect.stringContaining(description) });
  });

  // Premium packs have no pass or fail colour: a final 74.5 is shown as it is, on white like the
  // others.
  it.each([
    ['nothing back', null, '-', ''],
    [
      'a temporary 50',
      { value: 50, isTemporary: true },
      'Belum dinilai',
      'Yah nilai kamu belum dinilai sama guru kamu.',
    ],
    ['a final 74.5', { value: 74.5, isTemporary: false }, '74.5', 'Nilai kamu sudah muncul'],
  ])('of a premium pack: %s', (_case, outcome, text, description) => {
    const shown = premiumScale(outcome);
    expect(shown).toMatchObject({ text, colour: 'white' });
    expect(shown.description.startsWith(description)).toBe(true);
  });
});

describe('a reviewed select-options question', () => {
  // Option 11 is the correct one, being the only one with a value; `chosen` is the id of the
  // option the student picked.
  const question = (chosen: number): ReviewQuestionRecord => ({
    id: 1,
    name: 'Rukun iman ada berapa?',
    assigment_question_list: { assigment_type: { description: 'selectoptions' } },
    answer_lists: [
      { id: 10, name: 'Lima', value: null },
      { id: 11, name: 'Enam', value: 100 },
      { id: 12, name: 'Tujuh', value: null },
    ],
    answer: { answer_list_id: chosen, name: null },
  });

  // Reduces each option row to its modifier class, in display order. 'white' is this test's own
  // word for a row without one.
  const rows = (chosen: number) =>
    mount(ItemReviewComponent, { props: { questionList: question(chosen) } })
      .findAll('.item-review__option')
      .map((row) => row.classes().find((name) => name.startsWith('item-review__option--')) ?? 'white');

  // When the choice is wrong, two rows are marked: the chosen one as wrong and the correct one as
  // correct.
  it.each([
    ['the correct option chosen', 11, ['white', 'item-review__option--correct', 'white']],
    ['a wrong option chosen', 10, ['item-review__option--wrong', 'item-review__option--correct', 'white']],
  ])('%s', (_case, chosen, expected) => {
    expect(rows(chosen)).toEqual(expected);
  });
});
