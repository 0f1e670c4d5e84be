import { Type } from 'typebox';
import { TeacherRoom } from '@telari/contract';
import { OpenRoomBody } from './schemas.ts';

export const TeacherRoomList = Type.Array(TeacherRoom);

/** A teacher opens a room as themself; the operator names the teacher. */
export const TeacherOpenRoomBody = Type.Object({
  ...OpenRoomBody.properties,
  teacher: Type.Optional(OpenRoomBody.properties.teacher),
});
