// Daily goals and standings: the attempts finished today, the ranking of a grade and a student's scores over time.
import { Type, type Static } from 'typebox';
import { FinishedAttemptRecord } from './packs.ts';

export const FinishedToday = Type.Object({
  main_assigment: Type.Array(FinishedAttemptRecord),
  training_assigment: Type.Array(FinishedAttemptRecord),
});
export type FinishedToday = Static<typeof FinishedToday>;

/** `score`: the sum of the student's final scores in the period. */
export const RankingEntry = Type.Object({
  user_id: Type.Integer(),
  name: Type.String(),
  avatar: Type.Union([Type.String(), Type.Null()]),
  score: Type.Number(),
});
export type RankingEntry = Static<typeof RankingEntry>;

export const RankingReply = Type.Array(RankingEntry);

/** `timestamp` in milliseconds since the epoch. */
export const StatisticsEntry = Type.Object({ total_score: Type.Number(), timestamp: Type.Number() });
export type StatisticsEntry = Static<typeof StatisticsEntry>;

export const StatisticsReply = Type.Array(StatisticsEntry);
