import { Type, type Static } from 'typebox';
import { NotificationRecord } from '../notifications/schemas.ts';

export const OperatorNotifyBody = Type.Object(
  {
    email: Type.String({ title: 'Email', minLength: 1, maxLength: 255 }),
    kind: Type.String({ title: 'Jenis', minLength: 1, maxLength: 255 }),
    data: Type.Optional(Type.Record(Type.String(), Type.Unknown(), { title: 'Data' })),
  },
  { additionalProperties: false },
);
export type OperatorNotifyBody = Static<typeof OperatorNotifyBody>;

export const OperatorNotifyReply = Type.Object({
  ...NotificationRecord.properties,
  live: Type.Union([Type.Literal('published'), Type.Literal('failed'), Type.Literal('none')]),
});
