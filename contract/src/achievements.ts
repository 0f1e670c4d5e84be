// Daily goals and standings: the attempts finished today and the ranking of a grade.
import type { FinishedAttemptRecord } from './packs.ts';

export interface FinishedToday {
  main_assigment: FinishedAttemptRecord[];
  training_assigment: FinishedAttemptRecord[];
}

export interface RankingEntry {
  user_id: number;
  name: string;
  avatar: string | null;
  /** The sum of the student's final scores in the period. */
  score: number;
}
