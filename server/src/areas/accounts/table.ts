import type { Generated, Updateable } from 'kysely';
import type { Timestamp } from '../../db/schema.ts';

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
  /** Set while the operator has the account disabled: no sign-in, every token revoked. */
  disabled_at: Timestamp | null;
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

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  /** Hex SHA-256 of the link's token; the token itself is only in the mail. */
  token_hash: string;
  expires_at: Timestamp;
  used_at: Timestamp | null;
  created_at: Timestamp;
}

export interface SignInLimitsTable {
  /** Hex SHA-256 of what is limited (the use, the client address, maybe the e-mail). */
  key: string;
  window_ends_at: Timestamp;
  failures: number;
}

export interface SignInChecksTable {
  id: Generated<number>;
  key: string;
  /** A check its process never finished (it stopped) stops counting then. */
  expires_at: Timestamp;
}

declare module '../../db/schema.ts' {
  interface Database {
    users: UsersTable;
    profiles: ProfilesTable;
    educational_levels: EducationalLevelsTable;
    grades: GradesTable;
    password_resets: PasswordResetsTable;
    sign_in_limits: SignInLimitsTable;
    sign_in_checks: SignInChecksTable;
  }
}

export type UserUpdate = Updateable<UsersTable>;
export type ProfileUpdate = Updateable<ProfilesTable>;
