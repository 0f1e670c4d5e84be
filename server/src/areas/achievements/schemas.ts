/*
 * Describes the ranking query and passes on the reply schemas the routes use.
 */
import { Type, type Static } from 'typebox';

export { MessageReply, ValidationReply } from '../../http/schemas.ts';
export { FinishedToday as FinishedTodayReply, RankingEntry, RankingReply, StatisticsReply } from '@telari/contract';

/**
 * Only grade_id is required, capped at the largest signed 32-bit integer. That year and month
 * belong together is checked in the route, not here.
 */
export const RankingQuery = Type.Object({
  grade_id: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1, title: 'Kelas' }),
  year: Type.Optional(Type.Integer({ minimum: 2000, maximum: 9999, title: 'Tahun' })),
  month: Type.Optional(Type.Integer({ minimum: 1, maximum: 12, title: 'Bulan' })),
  range_in: Type.Optional(Type.Integer({ minimum: 1, maximum: 120, title: 'Rentang bulan' })),
});
export type RankingQuery = Static<typeof RankingQuery>;
