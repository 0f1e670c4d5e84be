// The account records: the signed-in user, their profile and the tokens.
import type { HistoryAttemptRecord } from './packs.ts';

export interface TokenRecord {
  token_type: string;
  access_token: string;
  expires_in?: number;
  [extra: string]: unknown;
}

export interface Grade {
  id: number;
  description: string;
  educational_level_id?: number;
}

export interface EducationalLevel {
  id: number;
  name: string;
  grades: Grade[];
}

/** A level as the list of levels answers it, without its grades. */
export type EducationalLevelEntry = Pick<EducationalLevel, 'id' | 'name'>;

/** The reply of a password change; a refusal carries its message as `error`. */
export interface PasswordChangeReply {
  message?: string;
  error?: string | null;
}

export interface Profile {
  id?: number;
  user_id?: number;
  educational_level_id: number | null;
  educational_level: EducationalLevel | null;
  grade_id: number | null;
  grade: Grade | null;
  birthdate: string | null;
  gender: 'Laki-Laki' | 'Perempuan' | null;
  home_address: string | null;
  contact: string | null;
  school_place: string | null;
}

export interface PostRef {
  id: number;
  [extra: string]: unknown;
}

export interface User {
  id: number;
  name: string;
  email: string;
  avatar: string | null;
  role_id: number;
  point: number;
  posts: PostRef[];
  sessions: HistoryAttemptRecord[];
  profile: Profile | null;
  created_at?: string;
  updated_at?: string;
}

export const STUDENT_ROLE_ID = 8;
