import type { ClassRoom } from '@telari/contract';
import { timestamp } from '../../db/time.ts';
import { forbidden, notFound } from '../../http/errors.ts';
import { studentLevel } from '../accounts/index.ts';
import { toRoomRecords } from './records.ts';
import { addMember, findRoomByCode, type Db } from './repository.ts';

/** Joins the room of that code; joining again answers the same room. A room of another level stays closed. */
export async function joinRoom(db: Db, userId: number, code: string): Promise<ClassRoom> {
  const room = await findRoomByCode(db, code);
  if (!room) throw notFound('Kelas dengan kode itu tidak ditemukan.');
  const { educational_level_id: levelId } = await studentLevel(db, userId);
  if (levelId !== room.educational_level_id) throw forbidden('Kelas ini bukan untuk jenjang pendidikan Anda.');
  await addMember(db, room.id, userId, timestamp());
  const [record] = await toRoomRecords(db, [{ ...room, is_joined: true }]);
  return record!;
}
