/*
 * Turns room rows into the contract's room records, grouping the teachers of the whole list by
 * room id in memory.
 */
import type { ClassRoom, RoomTeacher } from '@telari/contract';
import { teachersOfRooms, type Db } from './repository.ts';
import type { RoomRow } from './table.ts';

/** Rooms with their teachers, read in one query for the whole list. */
export async function toRoomRecords(db: Db, rows: (RoomRow & { is_joined: boolean })[]): Promise<ClassRoom[]> {
  const teachers = await teachersOfRooms(
    db,
    rows.map((row) => row.id),
  );
  const byRoom = new Map<number, RoomTeacher[]>();
  // Taking `room_id` out keeps it from the reply; pushing in query order leaves the first-added
  // teacher at index 0, whom the meeting invitation names.
  for (const { room_id, ...teacher } of teachers) {
    const list = byRoom.get(room_id) ?? [];
    list.push(teacher);
    byRoom.set(room_id, list);
  }
  // Row order is kept, and a room without teachers gets an empty list.
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    code: row.code,
    educational_level_id: row.educational_level_id,
    created_at: row.created_at,
    admin_users: byRoom.get(row.id) ?? [],
    is_joined: row.is_joined,
  }));
}
