/*
 * Checks the optional day by its digit pattern and re-exports the contract's ReceivedDay.
 */
import { Type } from 'typebox';

export const ReceivedQuery = Type.Object({
  day: Type.Optional(Type.String({ title: 'Tanggal', pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
});

export { ReceivedDay } from '@telari/contract';
