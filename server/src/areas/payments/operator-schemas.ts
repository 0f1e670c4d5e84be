import { Type } from 'typebox';
import { Nullable as nullable } from '../../http/schemas.ts';

export const ReceivedQuery = Type.Object({
  day: Type.Optional(Type.String({ title: 'Tanggal', pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
});

export const ReceivedDay = Type.Object({
  day: Type.String(),
  payments: Type.Array(
    Type.Object({
      id: Type.Integer(),
      kind: Type.Union([Type.Literal('assigment'), Type.Literal('topup')]),
      value: Type.Integer(),
      received_at: Type.String(),
      name: Type.String(),
      email: Type.String(),
      bank: Type.String(),
      pack_name: nullable(Type.String()),
    }),
  ),
  totals: Type.Array(Type.Object({ bank: Type.String(), count: Type.Integer(), total: Type.Integer() })),
});
