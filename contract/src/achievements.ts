// Daily goals and standings: the attempts finished today and the ranking of a grade.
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
