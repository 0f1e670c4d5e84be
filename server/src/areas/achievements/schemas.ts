import { Type, type Static } from 'typebox';
import { FinishedAttemptRecord } from '../packs/index.ts';

export { MessageReply, ValidationReply } from '../../http/schemas.ts';

export const FinishedTodayReply = Type.Object({
  main_assigment: Type.Array(FinishedAttemptRecord),
  training_assigment: Type.Array(FinishedAttemptRecord),
});

export const RankingQuery = Type.Object({
  grade_id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1, title: 'Kelas' }),
  year: Type.Optional(Type.Integer({ minimum: 2000, maximum: 9999, title: 'Tahun' })),
  month: Type.Optional(Type.Integer({ minimum: 1, maximum: 12, title: 'Bulan' })),
  range_in: Type.Optional(Type.Integer({ minimum: 1, maximum: 120, title: 'Rentang bulan' })),
});
export type RankingQuery = Static<typeof RankingQuery>;

export const RankingEntry = Type.Object({
  user_id: Type.Integer(),
  name: Type.String(),
  avatar: Type.Union([Type.String(), Type.Null()]),
  score: Type.Number(),
});

export const RankingReply = Type.Array(RankingEntry);

export const StatisticsReply = Type.Array(Type.Object({ total_score: Type.Number(), timestamp: Type.Number() }));
