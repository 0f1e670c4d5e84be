import { Type, type Static } from 'typebox';

export const OperatorNotifyBody = Type.Object(
  {
    email: Type.String({ title: 'Email', minLength: 1, maxLength: 255 }),
    kind: Type.String({ title: 'Jenis', minLength: 1, maxLength: 255 }),
    data: Type.Optional(Type.Object({}, { title: 'Data', additionalProperties: true })),
  },
  { additionalProperties: false },
);
export type OperatorNotifyBody = Static<typeof OperatorNotifyBody>;

export const OperatorNotifyReply = Type.Object({
  id: Type.String(),
  type: Type.String(),
  data: Type.Object({ data: Type.Object({}, { additionalProperties: true }) }),
  read_at: Type.Null(),
  created_at: Type.String(),
  live: Type.Union([Type.Literal('published'), Type.Literal('failed'), Type.Literal('none')]),
});

export const MessageReply = Type.Object({ message: Type.String() });
