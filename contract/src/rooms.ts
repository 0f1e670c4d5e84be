// Virtual class rooms: what the class list, the join and the meeting invitation carry.
import { Type, type Static } from 'typebox';
import { Nullable } from './http.ts';

export const RoomTeacher = Type.Object({ id: Type.Integer(), name: Type.String(), avatar: Nullable(Type.String()) });
export type RoomTeacher = Static<typeof RoomTeacher>;

export const ClassRoom = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  // The join key and the meeting's room name.
  code: Type.String(),
  educational_level_id: Type.Integer(),
  created_at: Type.String(),
  // The room's teachers; the first one is shown as its owner.
  admin_users: Type.Array(RoomTeacher),
  is_joined: Type.Boolean(),
});
export type ClassRoom = Static<typeof ClassRoom>;

export const ClassRoomList = Type.Array(ClassRoom);

export const OpenedRoom = Type.Object({ id: Type.Integer(), code: Type.String() });
export type OpenedRoom = Static<typeof OpenedRoom>;

/** `notified`: the joined students who were told; `delivered`: the devices the invitation push reached. */
export const MeetingStarted = Type.Object({ room: ClassRoom, notified: Type.Integer(), delivered: Type.Integer() });
export type MeetingStarted = Static<typeof MeetingStarted>;
