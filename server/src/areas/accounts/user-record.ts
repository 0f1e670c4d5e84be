/*
 * Assembles the app's user record from the joined rows of one account. User and profile fields are
 * read from the first row, while each row may contribute one grade of the chosen level.
 */
import type { Grade, Profile, User } from '@telari/contract';
import { isoText } from '../../db/time.ts';
import { findAccountRows, type AccountRow, type Db } from './repository.ts';

/**
 * Rows without a level grade add nothing, so a single row with a null level_grade_id yields an
 * empty list.
 */
function gradesOf(rows: AccountRow[]): Grade[] {
  return rows.flatMap((row) =>
    row.level_grade_id === null ? [] : [{ id: row.level_grade_id, description: row.level_grade_description ?? '' }],
  );
}

function profileOf(rows: AccountRow[]): Profile | null {
  // Needs at least one row; buildUserRecord returns before calling this when there are none.
  const row = rows[0];
  // Without a profile row the whole profile is null, not an object of null fields.
  if (row.profile_id === null) return null;
  const levelId = row.educational_level_id;
  const gradeId = row.grade_id;
  return {
    id: row.profile_id,
    user_id: row.id,
    educational_level_id: levelId,
    educational_level:
      levelId === null
        ? null
        : { id: levelId, name: row.educational_level_name ?? '', grades: gradesOf(rows) },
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
export async function buildUserRecord(db: Db, userId: number): Promise<User | null> {
  const rows = await findAccountRows(db, userId);
  if (rows.length === 0) return null;
  const row = rows[0];
  // posts and sessions are left empty here; a caller that needs them has to fill them in.
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    avatar: row.avatar,
    role_id: row.role_id,
    point: Number(row.point),
    posts: [],
    sessions: [],
    profile: profileOf(rows),
    created_at: isoText(row.created_at),
    updated_at: isoText(row.updated_at),
  };
}
