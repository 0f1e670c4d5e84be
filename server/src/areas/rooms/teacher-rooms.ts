/*
 * Gives staff their view of rooms and decides which room they may act on. Both functions apply one
 * rule: the operator reaches every room, anyone else needs a `room_teachers` row for it.
 */
import type { TeacherRoom } from '@telari/contract';
import { ROLE } from '../../auth/roles.ts';
import { notFound } from '../../http/errors.ts';
import type { Db } from './repository.ts';

/**
 * The part of the signed-in user that the access checks read; routes pass `request.user` straight
 * in.
 */
export interface Staff {
  id: number;
  role_id: number;
}

const isOperator = (staff: Staff) => staff.role_id === ROLE.operator;

/** The caller's rooms (every room for the operator), newest first, with their teachers and joined students. */
export async function teacherRooms(db: Db, staff: Staff): Promise<TeacherRoom[]> {
  let query = db
    .selectFrom('rooms')
    .innerJoin('educational_levels', 'educational_levels.id', 'rooms.educational_level_id')
    .select([
      'rooms.id as id',
      'rooms.name as name',
      'rooms.code as code',
      'rooms.created_at as created_at',
      'educational_levels.name as level',
    ])
    .orderBy('rooms.created_at', 'desc')
    .orderBy('rooms.id', 'desc');
  if (!isOperator(staff)) {
    // `exists` tests for a teacher row without joining it, so a room still comes back as one row
    // however many teachers it has.
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('room_teachers')
          .select('room_teachers.id')
          .whereRef('room_teachers.room_id', '=', 'rooms.id')
          .where('room_teachers.user_id', '=', staff.id),
      ),
    );
  }
  const rooms = await query.execute();
  const ids = rooms.map((room) => room.id);
  // Stops before the people queries, whose `in` list must not be empty.
  if (ids.length === 0) return [];
  // Both tables have the same shape, so one query serves them; ordering by link id gives the order
  // in which people were added.
  const people = (table: 'room_teachers' | 'room_members') =>
    db
      .selectFrom(table)
      .innerJoin('users', 'users.id', `${table}.user_id`)
      .select([`${table}.room_id as room_id`, 'users.id as id', 'users.name as name', 'users.email as email'])
      .where(`${table}.room_id`, 'in', ids)
      .orderBy(`${table}.id`)
      .execute();
  const [teachers, members] = await Promise.all([people('room_teachers'), people('room_members')]);
  // The shared query reads emails for both groups, but the teachers' are dropped here and just the
  // students' go out.
  return rooms.map((room) => ({
    ...room,
    teachers: teachers.filter((row) => row.room_id === room.id).map(({ id, name }) => ({ id, name })),
    members: members.filter((row) => row.room_id === room.id).map(({ id, name, email }) => ({ id, name, email })),
  }));
}

/** The code of a room the caller may run; another teacher's room is as good as missing. */
export async function ownRoomCode(db: Db, staff: Staff, roomId: number): Promise<string> {
  const room = await db.selectFrom('rooms').select(['id', 'code']).where('id', '=', roomId).executeTakeFirst();
  // Undefined when the room is missing or no link row is found, true for the operator, otherwise
  // the link row itself; the operator's check skips the second query.
  const teaches =
    room &&
    (isOperator(staff) ||
      (await db
        .selectFrom('room_teachers')
        .select('id')
        .where('room_id', '=', room.id)
        .where('user_id', '=', staff.id)
        .executeTakeFirst()));
  // One answer for both cases, so a teacher trying ids can't tell another's room from one that
  // doesn't exist.
  if (!room || !teaches) throw notFound('Kelas tidak ditemukan.');
  return room.code;
}
