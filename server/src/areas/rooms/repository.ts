/*
 * Queries behind the student and meeting sides of rooms, and the inserts that open one. Codes are
 * stored upper-cased: `findRoomByCode` normalises its input itself, while `codeTaken` and
 * `insertRoom` take the code as given, so their caller normalises first.
 */
import type { Db } from '../../db/database.ts';
import type { NewRoom } from './table.ts';

// Nothing here opens a transaction: the route handler does.
export type { Db };

/**
 * For example, ' ab12 ' becomes 'AB12'.
 */
export function normalizeCode(code: string): string {
  return code.trim().toUpperCase();
}

/** The rooms of a level, newest first, with whether the student has joined each. */
export async function roomsOfLevel(db: Db, levelId: number, userId: number, joinedOnly: boolean) {
  // The user condition sits in the join, not in `where`, so a room the student has not joined
  // stays in the result with a null `member_id`.
  let query = db
    .selectFrom('rooms')
    .leftJoin('room_members', (join) =>
      join.onRef('room_members.room_id', '=', 'rooms.id').on('room_members.user_id', '=', userId),
    )
    .select([
      'rooms.id as id',
      'rooms.name as name',
      'rooms.code as code',
      'rooms.educational_level_id as educational_level_id',
      'rooms.created_at as created_at',
      'rooms.updated_at as updated_at',
      'room_members.id as member_id',
    ])
    .where('rooms.educational_level_id', '=', levelId);
  if (joinedOnly) query = query.where('room_members.id', 'is not', null);
  // The id settles ties between rooms created at the same time, which keeps the order stable.
  return query.orderBy('rooms.created_at', 'desc').orderBy('rooms.id', 'desc').execute();
}

export async function findRoomByCode(db: Db, code: string) {
  return db.selectFrom('rooms').selectAll().where('code', '=', normalizeCode(code)).executeTakeFirst();
}

/** The teachers of the given rooms, in the order they were added. */
export async function teachersOfRooms(db: Db, roomIds: number[]) {
  // An empty `in ()` list is a syntax error in many SQL databases, so no rooms means no query.
  if (roomIds.length === 0) return [];
  return db
    .selectFrom('room_teachers')
    .innerJoin('users', 'users.id', 'room_teachers.user_id')
    .select(['room_teachers.room_id as room_id', 'users.id as id', 'users.name as name', 'users.avatar as avatar'])
    .where('room_teachers.room_id', 'in', roomIds)
    .orderBy('room_teachers.id')
    .execute();
}

export async function memberIdsOf(db: Db, roomId: number): Promise<number[]> {
  const rows = await db.selectFrom('room_members').select('user_id').where('room_id', '=', roomId).execute();
  return rows.map((row) => row.user_id);
}

/** Joins once: a second join of the same student changes nothing. */
export async function addMember(db: Db, roomId: number, userId: number, now: string): Promise<void> {
  // The conflict rule needs a unique index on (room_id, user_id); on a repeat the first row and
  // its `created_at` stay.
  await db
    .insertInto('room_members')
    .values({ room_id: roomId, user_id: userId, created_at: now })
    .onConflict((conflict) => conflict.columns(['room_id', 'user_id']).doNothing())
    .execute();
}

/**
 * The teacher link needs the id the first insert generates. Call this inside a transaction, or a
 * failing second insert leaves a room without a teacher.
 */
export async function insertRoom(db: Db, room: NewRoom, teacherId: number): Promise<number> {
  const { id } = await db.insertInto('rooms').values(room).returning('id').executeTakeFirstOrThrow();
  await db
    .insertInto('room_teachers')
    .values({ room_id: id, user_id: teacherId, created_at: room.created_at })
    .execute();
  return id;
}

/**
 * Compares exactly: 'ab12' would miss a stored 'AB12'.
 */
export async function codeTaken(db: Db, code: string): Promise<boolean> {
  const row = await db.selectFrom('rooms').select('id').where('code', '=', code).executeTakeFirst();
  return row !== undefined;
}
