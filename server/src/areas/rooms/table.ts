import type { Generated, Insertable, Selectable } from 'kysely';
import type { Timestamp } from '../../db/schema.ts';

export interface RoomsTable {
  id: Generated<number>;
  name: string;
  /** Upper-cased, so the unique index compares codes case-insensitively. */
  code: string;
  educational_level_id: number;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** The same shape serves a room's teachers and its joined students. */
export interface RoomPeopleTable {
  id: Generated<number>;
  room_id: number;
  user_id: number;
  created_at: Timestamp;
}

declare module '../../db/schema.ts' {
  interface Database {
    rooms: RoomsTable;
    room_teachers: RoomPeopleTable;
    room_members: RoomPeopleTable;
  }
}

export type RoomRow = Selectable<RoomsTable>;
export type NewRoom = Insertable<RoomsTable>;
