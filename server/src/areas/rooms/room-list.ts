/*
 * Answers a student's room list: the level comes from the account, and the query can narrow the
 * result but not widen it.
 */
import type { ClassRoom } from '@telari/contract';
import { studentLevel } from '../accounts/index.ts';
import { toRoomRecords } from './records.ts';
import { roomsOfLevel, type Db } from './repository.ts';
import type { RoomListQuery } from './schemas.ts';

/** Only ever the caller's own level: asking for another level, or having none, lists nothing. */
export async function listRooms(db: Db, userId: number, query: RoomListQuery): Promise<ClassRoom[]> {
  const { educational_level_id: levelId } = await studentLevel(db, userId);
  if (levelId === null) return [];
  if (query.educational_level_id !== undefined && query.educational_level_id !== levelId) return [];
  // Just 1 filters; 0 and a missing value both list the level's rooms, joined or not.
  const rows = await roomsOfLevel(db, levelId, userId, query.is_joined === 1);
  return toRoomRecords(
    db,
    rows.map(({ member_id, ...row }) => ({ ...row, is_joined: member_id !== null })),
  );
}
