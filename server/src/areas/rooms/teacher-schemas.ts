import { Type } from 'typebox';
import { OpenRoomBody } from './schemas.ts';

const Person = Type.Object({ id: Type.Integer(), name: Type.String() });

export const TeacherRoomList = Type.Array(
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    code: Type.String(),
    level: Type.String(),
    teachers: Type.Array(Person),
    members: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() })),
    created_at: Type.String(),
  }),
);

/** A teacher opens a room as themself; the operator names the teacher. */
export const TeacherOpenRoomBody = Type.Object({
  ...OpenRoomBody.properties,
  teacher: Type.Optional(OpenRoomBody.properties.teacher),
});
