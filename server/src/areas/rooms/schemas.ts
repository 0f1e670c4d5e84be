/*
 * Shapes the room routes validate requests and replies against, with the reply shapes taken from
 * the contract package.
 */
import { Type, type Static } from 'typebox';

export { MessageReply, ValidationReply } from '../../http/schemas.ts';
export {
  ClassRoom as RoomRecord,
  ClassRoomList as RoomList,
  MeetingStarted as MeetingStartedReply,
  OpenedRoom as OpenRoomReply,
} from '@telari/contract';

// The app sends `is_joined=1`; the level it sends is checked against the caller's own.
export const RoomListQuery = Type.Object({
  educational_level_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1, title: 'Jenjang' })),
  is_joined: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)], { title: 'Filter bergabung' })),
});
export type RoomListQuery = Static<typeof RoomListQuery>;

/**
 * The unanchored pattern asks for one non-blank character: '   ' fails, while ' ab12 ' passes and
 * is trimmed at lookup.
 */
const Code = (title: string) => Type.String({ minLength: 1, maxLength: 64, pattern: '\\S', title });

export const JoinBody = Type.Object({ code: Code('Kode kelas') });

/**
 * A chosen code is held to a stricter, anchored pattern than a typed one: 'ab 12' fails here,
 * 'ab-12' passes and is stored as 'AB-12'. Left out, the code is generated.
 */
export const OpenRoomBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 255, pattern: '\\S', title: 'Nama kelas' }),
  level: Type.String({ minLength: 1, maxLength: 64, title: 'Jenjang' }),
  teacher: Type.String({ minLength: 3, maxLength: 255, title: 'Guru' }),
  code: Type.Optional(Type.String({ minLength: 3, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$', title: 'Kode kelas' })),
});
export type OpenRoomBody = Static<typeof OpenRoomBody>;
