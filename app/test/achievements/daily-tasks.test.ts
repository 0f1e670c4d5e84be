/*
 * Covers the arithmetic of the daily goals in three steps: counting today's attempts per goal,
 * holding a value and its progress in the store, and weighing all goals into one percentage. Goal
 * 1 counts only the main list and goal 4 only the training list, while questions, high scores and
 * perfect scores come from both.
 */
import { describe, expect, it } from 'vitest';
import type { FinishedAttemptRecord, FinishedToday } from '@telari/contract';
import { createAppStore } from '@/core/store';
import { dailyCounts, missionPercentage, type DailyTaskRecord } from '@/store/Achievement.store';

/**
 * Carries only the fields the counting is tested on, hence the cast. A null score stands for an
 * attempt without a result yet.
 */
const entry = (total_score: number | null, questions_count = 5) =>
  ({ questions_count, assigments: [{ pivot: { total_score } }] }) as unknown as FinishedAttemptRecord;

const today = (main: FinishedAttemptRecord[], training: FinishedAttemptRecord[] = []): FinishedToday => ({
  main_assigment: main,
  training_assigment: training,
});

describe('daily goals', () => {
  it.each([
    {
      case: 'four teacher packs',
      result: today([entry(10), entry(20), entry(30), entry(40)]),
      counts: { 1: 4, 2: 20, 3: 0, 4: 0, 5: 0 },
    },
    { case: 'a score of 75 is high', result: today([entry(75)]), counts: { 1: 1, 3: 1, 5: 0 } },
    { case: '74.99 is not high', result: today([entry(74.99)]), counts: { 3: 0 } },
    { case: '100 is high and perfect', result: today([], [entry(100)]), counts: { 1: 0, 3: 1, 4: 1, 5: 1 } },
    { case: 'no score yet counts its questions only', result: today([entry(null, 7)]), counts: { 2: 7, 3: 0, 5: 0 } },
    {
      case: 'both lists add up',
      result: today([entry(80, 3)], [entry(90, 4), entry(60, 2)]),
      counts: { 1: 1, 2: 9, 3: 2, 4: 2 },
    },
  ])('counts $case', ({ result, counts }) => {
    // Matches a subset, so a row names only the goals it is about. In the last row the questions
    // are 3 + 4 + 2 = 9, and 80 and 90 make two high scores while 60 makes none.
    expect(dailyCounts(result)).toMatchObject(counts);
  });

  it('caps a reached goal at its limit and writes progress with two decimals', () => {
    const store = createAppStore(window.localStorage);
    const item = (id: number) => store.state.Achievement.items.find((task) => task.id === id)!;
    // Progress starts as the number 0 and turns into text with the first commit.
    expect(item(2)).toMatchObject({ description: 'Mengerjakan 20 soal', value: 0, daily_progress: 0 });

    store.commit('Achievement/setValueto', { id: 2, value: 1 });
    expect(item(2)).toMatchObject({ value: 1, daily_progress: '5.00' });
    store.commit('Achievement/setValueto', { id: 1, value: 2 });
    expect(item(1).daily_progress).toBe('66.67');
    // Sets the value to the limit, whatever it was, and the progress reads '100' without decimals.
    store.commit('Achievement/setValuetoLimit', { id: 1 });
    expect(item(1)).toMatchObject({ value: 3, daily_progress: '100' });
  });

  it.each([
    { case: 'nothing done', values: [0, 0, 0, 0, 0], percentage: '0.00' },
    { case: 'only the twenty questions', values: [0, 20, 0, 0, 0], percentage: '68.97' },
    { case: 'every goal', values: [3, 20, 3, 2, 1], percentage: '100.00' },
  ])('weighs the mission percentage by the limits: $case', ({ values, percentage }) => {
    // The limits add up to 29, so the twenty questions alone give 20 / 29 = 68.97, not the 20 that
    // five equal goals would give.
    const limits = [3, 20, 3, 2, 1];
    const items = values.map((value, i) => ({ id: i + 1, value, limit: limits[i]! }) as DailyTaskRecord);
    expect(missionPercentage(items)).toBe(percentage);
  });
});
