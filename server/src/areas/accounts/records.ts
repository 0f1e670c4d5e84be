import type { Profile, User } from '@telari/contract';
import type { Db } from '../../db/database.ts';
import { findAccountRow, type AccountRow } from './repository.ts';
import type { UserParts } from './user-parts.ts';

function profileOf(row: AccountRow): Profile | null {
  if (row.profile_id === null) return null;
  const levelId = row.educational_level_id;
  const gradeId = row.grade_id;
  return {
    id: row.profile_id,
    user_id: row.id,
    educational_level_id: levelId,
    educational_level:
      levelId === null ? null : { id: levelId, name: row.educational_level_name ?? '', grades: row.level_grades },
    grade_id: gradeId,
    grade: gradeId === null ? null : { id: gradeId, description: row.grade_description ?? '' },
    birthdate: row.birthdate,
    gender: row.gender as Profile['gender'],
    home_address: row.home_address,
    contact: row.contact,
    school_place: row.school_place,
  };
}

/** The user record the app holds for the signed-in user; never the password hash or the balance. */
export async function buildUserRecord(db: Db, parts: UserParts, userId: number): Promise<User | null> {
  const row = await findAccountRow(db, userId);
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    avatar: row.avatar,
    role_id: row.role_id,
    point: Number(row.point),
    // The app subscribes to a push topic per own post.
    posts: await parts.reader('posts')(db, userId),
    // The history screen lists the submitted attempts.
    sessions: await parts.reader('sessions')(db, userId),
    profile: profileOf(row),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
