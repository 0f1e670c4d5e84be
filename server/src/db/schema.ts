import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Written as ISO-8601 text; PostgreSQL reads it back as a Date, SQLite as the text. */
export type Timestamp = ColumnType<Date | string, string, string>;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  /** Stored lower-cased, so the unique index compares case-insensitively. */
  email: string;
  password_hash: string;
  avatar: string | null;
  role_id: number;
  point: Generated<number>;
  balance: Generated<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface ProfilesTable {
  id: Generated<number>;
  user_id: number;
  educational_level_id: number | null;
  grade_id: number | null;
  /** YYYY-MM-DD */
  birthdate: string | null;
  gender: string | null;
  home_address: string | null;
  contact: string | null;
  school_place: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface EducationalLevelsTable {
  id: Generated<number>;
  name: string;
}

export interface GradesTable {
  id: Generated<number>;
  educational_level_id: number;
  description: string;
}

export interface AccessTokensTable {
  id: Generated<number>;
  user_id: number;
  /** Hex SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  expires_at: Timestamp;
  revoked_at: Timestamp | null;
  created_at: Timestamp;
}

/**
 * Tables by name. An area that brings its own tables declares them beside its code and adds them here with
 * `declare module '../../db/schema.ts' { interface Database { … } }`, next to its migration.
 */
export interface Database {
  users: UsersTable;
  profiles: ProfilesTable;
  educational_levels: EducationalLevelsTable;
  grades: GradesTable;
  access_tokens: AccessTokensTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type ProfileRow = Selectable<ProfilesTable>;
export type NewProfile = Insertable<ProfilesTable>;
export type ProfileUpdate = Updateable<ProfilesTable>;
export type EducationalLevelRow = Selectable<EducationalLevelsTable>;
export type NewEducationalLevel = Insertable<EducationalLevelsTable>;
export type GradeRow = Selectable<GradesTable>;
export type NewGrade = Insertable<GradesTable>;
export type AccessTokenRow = Selectable<AccessTokensTable>;
export type NewAccessToken = Insertable<AccessTokensTable>;
