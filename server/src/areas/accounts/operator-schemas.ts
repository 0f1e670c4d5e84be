import { Type } from 'typebox';

export const ManagedAccount = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role_id: Type.Integer(),
  disabled: Type.Boolean(),
});

export const ManagedAccountList = Type.Array(ManagedAccount);

export const FindQuery = Type.Object({ q: Type.String({ title: 'Cari', minLength: 2, maxLength: 255 }) });

export const NewStaffBody = Type.Object(
  {
    name: Type.String({ title: 'Nama', minLength: 1, maxLength: 255, pattern: '\\S' }),
    email: Type.String({ title: 'Email', format: 'email', maxLength: 255 }),
    role: Type.Union([Type.Literal('teacher'), Type.Literal('operator')], { title: 'Peran' }),
  },
  { additionalProperties: false },
);
