import { insertRoom } from '../../areas/rooms/repository.ts';
import type { Db } from '../database.ts';
import { timestamp } from '../time.ts';

// One room per level for the demo teacher, with codes easy to type in a demonstration.
const ROOMS = [
  { level: 'SD', name: 'PAI Kelas 1 SD', code: 'PAISD1' },
  { level: 'SMP', name: 'PAI Kelas 7A', code: 'PAI7A' },
  { level: 'SMP', name: 'Tahsin Al-Quran SMP', code: 'TAHSIN7' },
  { level: 'SMA', name: 'Fiqih Kelas 10', code: 'FIQIH10' },
];

/** The demo teacher's class rooms for the seeded levels. */
export async function seedRooms(db: Db): Promise<void> {
  const teacher = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'guru@telari.test')
    .executeTakeFirstOrThrow();
  const levels = new Map(
    (await db.selectFrom('educational_levels').select(['id', 'name']).execute()).map((level) => [level.name, level.id]),
  );
  for (const room of ROOMS) {
    const now = timestamp();
    await insertRoom(
      db,
      {
        name: room.name,
        code: room.code,
        educational_level_id: levels.get(room.level)!,
        created_at: now,
        updated_at: now,
      },
      teacher.id,
    );
  }
}
