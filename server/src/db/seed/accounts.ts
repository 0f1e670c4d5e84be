/*
 * Fills the database with school levels, their grades and a fixed set of demo accounts. Levels go
 * in first, because the profile of the SMP student is saved with the ids generated for them.
 */
import { hashPassword } from '../../areas/accounts/passwords.ts';
import { insertAccount, saveProfile } from '../../areas/accounts/repository.ts';
import { ROLE } from '../../auth/roles.ts';
import type { Config } from '../../config.ts';
import type { Db } from '../database.ts';

const LEVELS = [
  { name: 'SD', grades: [1, 2, 3, 4, 5, 6] },
  { name: 'SMP', grades: [7, 8, 9] },
  { name: 'SMA', grades: [10, 11, 12] },
];

/**
 * The seeding below stores roleId; it never reads role, which is descriptive text.
 */
export const DEMO_ACCOUNTS = [
  { email: 'siswa@telari.test', name: 'Siswa Demo', role: 'student', roleId: ROLE.student },
  {
    email: 'siswa.smp@telari.test',
    name: 'Siswa SMP',
    role: 'student (SMP, with balance and points)',
    roleId: ROLE.student,
  },
  { email: 'guru@telari.test', name: 'Guru Demo', role: 'teacher', roleId: ROLE.teacher },
  { email: 'operator@telari.test', name: 'Operator Sekolah', role: 'operator', roleId: ROLE.operator },
] as const;

/**
 * Returns one map for both kinds of id: levels under their name ('SMP') and grades under their
 * description ('Kelas 7'). Grade numbers run from 1 to 12 without repeating across levels, so no
 * key overwrites another.
 */
async function seedLevels(db: Db): Promise<Map<string, number>> {
  const grades = new Map<string, number>();
  for (const level of LEVELS) {
    const { id } = await db
      .insertInto('educational_levels')
      .values({ name: level.name })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const grade of level.grades) {
      const description = `Kelas ${grade}`;
      const row = await db
        .insertInto('grades')
        .values({ educational_level_id: id, description })
        .returning('id')
        .executeTakeFirstOrThrow();
      grades.set(description, row.id);
    }
    grades.set(level.name, id);
  }
  return grades;
}

/** Levels with their grades and the demo accounts, all sharing the demo password. */
export async function seedAccounts(db: Db, config: Pick<Config, 'demoPassword'>): Promise<void> {
  const ids = await seedLevels(db);
  // Hashed once, outside the loop, so the accounts share one stored hash.
  const passwordHash = await hashPassword(config.demoPassword);
  for (const account of DEMO_ACCOUNTS) {
    // The email literals are kept by `as const`, so the compiler rejects this comparison if that
    // address changes in the list alone.
    const smp = account.email === 'siswa.smp@telari.test';
    const userId = await insertAccount(db, {
      name: account.name,
      email: account.email,
      passwordHash,
      roleId: account.roleId,
      point: smp ? 120 : 0,
      balance: smp ? 150_000 : 0,
    });
    if (smp) {
      // These keys must match the strings seedLevels built; a misspelt one would yield undefined
      // instead of an id.
      await saveProfile(db, userId, {
        educational_level_id: ids.get('SMP'),
        grade_id: ids.get('Kelas 7'),
        gender: 'Perempuan',
        school_place: 'SMP Negeri 1 Telari',
      });
    }
  }
}
