// The five daily goals, worked out on the device from what the server reports as finished today.
import type { FinishedAttemptRecord, FinishedToday } from '@telari/contract';
import { apiUrl, http } from '@/core/http';
import { defineStoreModule } from '@/core/store/module';

/**
 * One goal as the screens read it. `value` is stored capped at `limit`, so 25 finished questions
 * against a limit of 20 are kept as 20.
 */
export interface DailyTaskRecord {
  id: number;
  name: string;
  description: string;
  value: number;
  limit: number;
  /** 0 before the first computation, then the percentage with two decimals, or "100" once reached. */
  daily_progress: number | string;
}

export interface AchievementState {
  items: DailyTaskRecord[];
}

/**
 * The ids tie three places together: this list, the keys `dailyCounts` returns and the loop in
 * `calculateDailyTask`. A new goal needs its id in all three.
 */
const DAILY_TASKS: readonly Omit<DailyTaskRecord, 'value' | 'daily_progress'>[] = [
  { id: 1, name: 'Daily Task 1', description: 'Menyelesaikan 3 paket soal', limit: 3 },
  { id: 2, name: 'Daily Task 2', description: 'Mengerjakan 20 soal', limit: 20 },
  { id: 3, name: 'Daily Task 3', description: 'Mendapat nilai diatas 75', limit: 3 },
  { id: 4, name: 'Daily Task 4', description: 'Mengerjakan 2 latihan mandiri', limit: 2 },
  { id: 5, name: 'Daily Task 5', description: 'Mendapatkan skor sempurna', limit: 1 },
];

export const PASSING_SCORE = 75;
export const PERFECT_SCORE = 100;

/**
 * Reads the score of the entry's first assigment only. A missing or non-number score gives null,
 * which counts toward neither score goal, while a real 0 stays a number.
 */
function scoreOf(entry: FinishedAttemptRecord): number | null {
  const score = entry.assigments?.[0]?.pivot?.total_score;
  return typeof score === 'number' ? score : null;
}

/** The raw count of each goal by its id, before it is capped at the goal's limit. */
export function dailyCounts(result: FinishedToday): Record<number, number> {
  const main = result.main_assigment ?? [];
  const training = result.training_assigment ?? [];
  let questions = 0;
  let high = 0;
  let perfect = 0;
  for (const entry of [...main, ...training]) {
    // A missing or non-numeric count adds 0; without the fallback one such entry would turn the
    // whole sum into NaN.
    questions += Number(entry.questions_count) || 0;
    const score = scoreOf(entry);
    if (score !== null && score >= PASSING_SCORE) high += 1;
    // A score of 100 has already raised `high` above, so one perfect attempt moves goals 3 and 5
    // together.
    if (score === PERFECT_SCORE) perfect += 1;
  }
  return { 1: main.length, 2: questions, 3: high, 4: training.length, 5: perfect };
}

/** All goals weighed by their limits: 20 of 20 questions alone is 68.97. */
export function missionPercentage(items: readonly DailyTaskRecord[]): string {
  // The limits add up to 3 + 20 + 3 + 2 + 1 = 29, so one perfect score alone gives 1 / 29, or
  // "3.45". An empty list has a sum of 0 and returns "0.00" instead of dividing by it.
  const limits = items.reduce((sum, item) => sum + item.limit, 0);
  const values = items.reduce((sum, item) => sum + item.value, 0);
  return limits === 0 ? '0.00' : ((values / limits) * 100).toFixed(2);
}

/**
 * Returns the object held in the state, not a copy, so the mutations change the store by writing
 * to it. An unknown id throws.
 */
function task(state: AchievementState, id: number): DailyTaskRecord {
  const found = state.items.find((item) => item.id === id);
  if (!found) throw new Error(`No daily task ${id}`);
  return found;
}

const Achievement = defineStoreModule({
  state: (): AchievementState => ({
    items: DAILY_TASKS.map((item) => ({ ...item, value: 0, daily_progress: 0 })),
  }),

  mutations: {
    setValuetoLimit(state, payload: { id: number }) {
      const item = task(state, payload.id);
      item.value = item.limit;
      item.daily_progress = '100';
    },
    setValueto(state, payload: { id: number; value: number }) {
      const item = task(state, payload.id);
      item.value = payload.value;
      // Two of 3 packs give "66.67". The action sends only counts below the limit here; reached
      // goals go through `setValuetoLimit`.
      item.daily_progress = ((payload.value / item.limit) * 100).toFixed(2);
    },
  },

  actions: {
    // Each run overwrites the values instead of adding to them, so it can be repeated. If the
    // request fails, nothing is committed and the earlier progress stays.
    async calculateDailyTask(context): Promise<void> {
      const { data } = await http.get<FinishedToday>(
        apiUrl(context.rootState.Setting, '/api/v1/auth/assigment/student/finishedtoday'),
      );
      const counts = dailyCounts(data);
      // Task 1 first, then 2, 3 and 5 from the one pass over both lists, then 4.
      for (const id of [1, 2, 3, 5, 4]) {
        const { limit } = task(context.state, id);
        const count = counts[id]!;
        if (count >= limit) context.commit('Achievement/setValuetoLimit', { id });
        else context.commit('Achievement/setValueto', { id, value: count });
      }
    },
  },
});

export default Achievement;

declare module '@/core/store/types' {
  interface StoreModules {
    Achievement: typeof Achievement;
  }
}
