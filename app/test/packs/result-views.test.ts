import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ScoreBadge from '@/screens/packs/ScoreBadge.vue';
import ItemReviewComponent from '@/screens/packs/ItemReviewComponent.vue';
import type { ReviewQuestionRecord } from '@telari/contract';

describe('the score badge', () => {
  it.each([
    ['no score yet', { waiting: true, score: null }, 'Tunggu', 'white', 'Silahkan tunggu'],
    ['a temporary 100', { score: 100, temporary: true }, 'Belum dinilai', 'white', 'Yah nilai kamu belum dinilai'],
    ['a missing score', { score: null }, 'Belum dinilai', 'white', 'Yah nilai kamu belum dinilai'],
    ['75', { score: 75 }, '75', 'pass', 'Keren!!'],
    ['74', { score: 74 }, '74', 'fail', 'Jangan menyerah. Belajar lebih rajin lagi yaa, semangat!'],
  ])('%s', (_case, props, text, colour, description) => {
    const badge = mount(ScoreBadge, { props });

    const circle = badge.get('[data-testid="score-badge"]');
    expect(circle.text()).toBe(text);
    expect(circle.classes()).toContain(`score-badge__circle--${colour}`);
    expect(badge.get('.score-badge__description').text()).toContain(description);
  });
});

describe('a reviewed select-options question', () => {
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

  const rows = (chosen: number) =>
    mount(ItemReviewComponent, { props: { questionList: question(chosen) } })
      .findAll('.item-review__option')
      .map((row) => row.classes().find((name) => name.startsWith('item-review__option--')) ?? 'white');

  it.each([
    ['the correct option chosen', 11, ['white', 'item-review__option--correct', 'white']],
    ['a wrong option chosen', 10, ['item-review__option--wrong', 'item-review__option--correct', 'white']],
  ])('%s', (_case, chosen, expected) => {
    expect(rows(chosen)).toEqual(expected);
  });
});
